import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { isRecord, type Rec } from '@/api/schemas/fields';
import { userService } from '@/api/services/userService';
import { useAuth } from '@/app/AuthProvider';
import { showToast } from '@/app/notices';
import { SITE_BASE_URL } from '@/config';
import { platform } from '@/platform';
import { colors, radius, spacing, textSize } from '@/theme/tokens';
import { AppInput } from '@/ui/AppInput';
import { ConfirmModal } from '@/ui/ConfirmModal';
import { isValidMobile } from '@/validation';
import { firstPresent, normalizeText, referralQuestion, shareText, validateReferralCode } from './supportRules';

const failure = (error: unknown, fallback: string) => (error instanceof Error && error.message ? error.message : fallback);

/** The student's own code to share, a code to use from whoever referred them, and those they referred. */
export function ReferAndEarnScreen() {
  const { user } = useAuth();
  const userId = user?.user_id;
  const [own, setOwn] = useState({ code: '', link: '', mobile: '' });
  const [loadingOwn, setLoadingOwn] = useState(true);
  const [referred, setReferred] = useState<{ count: number; users: Rec[] }>({ count: 0, users: [] });
  const [loadingReferred, setLoadingReferred] = useState(false);
  const [code, setCode] = useState('');
  const [mobile, setMobile] = useState('');
  const [codeError, setCodeError] = useState('');
  const [mobileError, setMobileError] = useState('');
  const [pending, setPending] = useState<{ code: string; mobile: string } | null>(null);
  const [confirming, setConfirming] = useState(false);
  const [submitting, setSubmitting] = useState(false);

  useEffect(() => {
    let live = true;
    const u = (user ?? {}) as Rec;
    const loadReferralData = async () => {
      if (userId === undefined || userId === null) return setLoadingOwn(false);
      setLoadingOwn(true);
      let found = { code: '', link: '', mobile: '' };
      try {
        const reply = await userService.getMenuData();
        const d = isRecord(reply) && isRecord(reply.data) ? reply.data : null;
        if (d) found = { code: normalizeText(d.referral_code), link: normalizeText(d.app_link), mobile: firstPresent(d, ['mobile_number', 'mobile']) };
      } catch {
        // The student's own record stands in.
      }
      if (!found.code) found.code = firstPresent(u, ['referral_code', 'referralCode', 'code']);
      if (!found.link) found.link = firstPresent(u, ['app_link', 'appLink']) || SITE_BASE_URL;
      if (!found.mobile) found.mobile = firstPresent(u, ['mobile', 'mobile_number', 'phone', 'phone_number']);
      if (live) {
        setOwn(found);
        setLoadingOwn(false);
      }
    };
    const loadReferredUsers = async () => {
      if (userId === undefined || userId === null) return;
      setLoadingReferred(true);
      let next = { count: 0, users: [] as Rec[] };
      try {
        const reply = await userService.getReferredUsers();
        if (isRecord(reply) && reply.status === true && isRecord(reply.data)) {
          next = {
            count: Number(reply.data.total_count) || 0,
            users: Array.isArray(reply.data.referred_users) ? reply.data.referred_users.filter(isRecord) : [],
          };
        }
      } catch {
        // Shown as none.
      }
      if (live) {
        setReferred(next);
        setLoadingReferred(false);
      }
    };
    void loadReferralData();
    void loadReferredUsers();
    return () => {
      live = false;
    };
    // The loads follow the student, not each change of the record.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [userId]);

  const handleShare = async () => {
    try {
      const outcome = await platform.share.shareText(shareText(own.code, own.link || SITE_BASE_URL, own.mobile));
      if (outcome === 'copied') showToast('Referral message copied to the clipboard.', 3000, 'success');
    } catch (error) {
      showToast(failure(error, 'Unable to share. Please try again.'), 3000, 'error');
    }
  };

  const handleUseReferral = () => {
    if (userId === undefined || userId === null) return showToast('Please login to use a referral.', 3000, 'error');
    const c = code.trim();
    const m = mobile.trim();
    const cErr = c ? validateReferralCode(c) : 'Referral code is required.';
    const mErr = !m ? 'Referrer mobile number is required.' : !isValidMobile(m) ? 'Please enter a valid 10-digit mobile number.' : '';
    setCodeError(cErr);
    setMobileError(mErr);
    if (!cErr && !mErr) {
      setPending({ code: c, mobile: m });
      setConfirming(true);
    }
  };

  const handleConfirmReferral = async () => {
    setConfirming(false);
    if (!pending) return;
    const { code: c, mobile: m } = pending;
    setPending(null);
    setSubmitting(true);
    try {
      const reply = await userService.applyReferral(c, m);
      const said = isRecord(reply) && typeof reply.message === 'string' && reply.message ? reply.message : null;
      if (isRecord(reply) && reply.status === true) {
        showToast(said ?? 'Referral used successfully', 3000, 'success');
        setCode('');
        setCodeError('');
        setMobile('');
        setMobileError('');
      } else {
        showToast(said ?? 'Unable to use referral. Please try again.', 3000, 'error');
      }
    } catch (error) {
      showToast(failure(error, 'Unable to use referral. Please try again.'), 3000, 'error');
    } finally {
      setSubmitting(false);
    }
  };

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <Text style={styles.intro}>Share your referral code and help a friend join Zerith Learning.</Text>

      <View style={styles.card}>
        <Text style={styles.cardTitle}>Your Referral Code</Text>
        {loadingOwn ? <ActivityIndicator color={colors.primary} testID="referral-loading" /> : <Text style={styles.code}>{own.code || 'Not available'}</Text>}
      </View>

      <View style={styles.card}>
        <Text style={styles.cardTitle}>Share Your Referral</Text>
        <Text style={styles.line}>
          Share your referral code and app link with a friend. When they sign up using your code, both of you may receive rewards.
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Share Referral"
          disabled={loadingOwn || !own.code}
          onPress={handleShare}
          style={[styles.button, (loadingOwn || !own.code) && styles.dim]}
        >
          {loadingOwn ? <ActivityIndicator color={colors.white} /> : <Text style={styles.buttonText}>Share Referral</Text>}
        </Pressable>
      </View>

      <View style={styles.card}>
        <Text style={styles.cardTitle}>Use Referral</Text>
        <Text style={styles.line}>Enter the referral code and the mobile number of the person who referred you.</Text>
        <AppInput
          placeholder="Referral code"
          autoCapitalize="characters"
          autoCorrect={false}
          value={code}
          error={codeError}
          accessibilityLabel="Referral code"
          onChangeText={(t) => {
            setCode(t);
            setCodeError(validateReferralCode(t));
          }}
        />
        <AppInput
          placeholder="Referrer mobile number"
          mobile
          keyboardType="phone-pad"
          maxLength={10}
          value={mobile}
          error={mobileError}
          accessibilityLabel="Referrer mobile number"
          onChangeText={(t) => {
            setMobile(t);
            if (mobileError) setMobileError('');
          }}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Use Referral"
          disabled={submitting}
          onPress={handleUseReferral}
          style={[styles.button, submitting && styles.dim]}
        >
          {submitting ? <ActivityIndicator color={colors.white} testID="referral-submitting" /> : <Text style={styles.buttonText}>Use Referral</Text>}
        </Pressable>
      </View>

      <View style={styles.card}>
        <Text style={styles.cardTitle}>{`Referred Users (${loadingReferred ? '...' : referred.count})`}</Text>
        {loadingReferred ? (
          <ActivityIndicator color={colors.primary} />
        ) : referred.users.length === 0 ? (
          <Text style={styles.line}>No referred users yet.</Text>
        ) : (
          referred.users.map((r, i) => (
            <View key={`${String(r.user_id)}-${i}`} style={styles.referred}>
              <View style={styles.referredBody}>
                <Text style={styles.referredName}>{String(r.full_name ?? '')}</Text>
                <Text style={styles.referredLine}>{`${String(r.mobile_number ?? '')} • ${normalizeText(r.email) || '—'}`}</Text>
              </View>
              <Text style={styles.referredAt}>{String(r.referred_at ?? '')}</Text>
            </View>
          ))
        )}
      </View>

      <ConfirmModal
        visible={confirming}
        title="Confirm referral"
        message={referralQuestion(pending)}
        confirmText="Use Code"
        cancelText="Cancel"
        onCancel={() => {
          setConfirming(false);
          setPending(null);
        }}
        onConfirm={() => void handleConfirmReferral()}
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  content: { padding: spacing.xl, paddingBottom: 40, gap: spacing.lg },
  intro: { color: colors.textMuted, fontSize: textSize.md },
  card: { backgroundColor: colors.surface, borderRadius: radius.card, padding: spacing.lg, borderWidth: 1, borderColor: colors.cardBorder, gap: spacing.sm },
  cardTitle: { fontWeight: '800', color: colors.secondary, fontSize: textSize.lg },
  code: { fontSize: textSize.h3, fontWeight: '800', color: colors.primary, letterSpacing: 2 },
  line: { color: colors.textMuted, fontSize: textSize.md },
  button: { height: 50, borderRadius: radius.xl, backgroundColor: colors.primary, alignItems: 'center', justifyContent: 'center', marginTop: spacing.xs },
  buttonText: { color: colors.white, fontWeight: '800', fontSize: textSize.base },
  dim: { opacity: 0.6 },
  referred: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: spacing.sm,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.divider,
  },
  referredBody: { flex: 1 },
  referredName: { fontWeight: '700', color: colors.text },
  referredLine: { color: colors.textMuted, fontSize: textSize.sm, marginTop: spacing.xxs },
  referredAt: { color: colors.textSubtle, fontSize: textSize.xs, marginLeft: spacing.sm },
});
