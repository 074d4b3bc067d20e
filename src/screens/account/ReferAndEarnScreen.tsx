/*
 * Draws the referral page from one hook, useReferral, which supplies the user's own code, the
 * form, the code awaiting confirmation and the list of referred people. Sharing goes straight to
 * the platform from ShareCard, while using someone's code takes two steps: the form calls
 * askToUse, and the dialog, visible while pending is not null, calls confirmUse or cancelUse. The
 * own code and the referred list have separate loading flags, so one card can be ready while the
 * other still waits.
 */
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { normalizeText } from '@/api/reply';
import type { ReferredUser } from '@/api/schemas/account';
import { useAuth } from '@/app/AuthProvider';
import { showToast } from '@/app/notices';
import { SITE_BASE_URL } from '@/config';
import { platform } from '@/platform';
import { createStyles } from '@/theme/createStyles';
import { colors, radius, spacing, textSize } from '@/theme/tokens';
import { AppButton } from '@/ui/AppButton';
import { AppInput } from '@/ui/AppInput';
import { ConfirmModal } from '@/ui/ConfirmModal';
import { referralQuestion, shareText } from './supportRules';
import { failure, useReferral, type OwnReferral } from './useReferral';

/** The student's own code to share, a code to use from whoever referred them, and those they referred. */
export function ReferAndEarnScreen() {
  const { user } = useAuth();
  const referral = useReferral(user);
  // The dialog stays mounted and its message is built on every render, so referralQuestion is also
  // called with null when nothing is pending and must accept it.
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <Text style={styles.intro}>Share your referral code and help a friend join Zerith Learning.</Text>
      <View style={styles.card}>
        <Text style={styles.cardTitle}>Your Referral Code</Text>
        {referral.ownLoading ? (
          <ActivityIndicator color={colors.primary} testID="referral-loading" accessibilityLabel="Loading your referral code" />
        ) : (
          <Text style={styles.code}>{referral.own.code || 'Not available'}</Text>
        )}
      </View>
      <ShareCard own={referral.own} loading={referral.ownLoading} />
      <UseReferralCard form={referral.form} submitting={referral.submitting} onUse={referral.askToUse} />
      <ReferredUsersCard loading={referral.referredLoading} count={referral.referred.count} users={referral.referred.users} />
      <ConfirmModal
        visible={referral.pending !== null}
        title="Confirm referral"
        message={referralQuestion(referral.pending)}
        confirmText="Use Code"
        cancelText="Cancel"
        onCancel={referral.cancelUse}
        onConfirm={referral.confirmUse}
      />
    </ScrollView>
  );
}

/**
 * The button is disabled while there is no code, so a share cannot start with an empty one. It
 * shows as busy while the code loads, which tells waiting apart from having none.
 */
function ShareCard({ own, loading }: { own: OwnReferral; loading: boolean }) {
  const share = async () => {
    try {
      // An empty or absent link falls back to the site's base address, so the shared text still
      // leads somewhere.
      const outcome = await platform.share.shareText(shareText(own.code, own.link || SITE_BASE_URL, own.mobile));
      // Only the 'copied' outcome gets a toast, since a copy to the clipboard leaves nothing to
      // see on screen. Other outcomes end without a message.
      if (outcome === 'copied') showToast('Copied', 3000, 'success');
    } catch (error) {
      // The caught error goes to failure together with a general sentence for it to fall back on,
      // and the result is shown as an error toast.
      showToast(failure(error, 'Unable to share. Please try again.'), 3000, 'error');
    }
  };
  return (
    <View style={styles.card}>
      <Text style={styles.cardTitle}>Share Your Referral</Text>
      <Text style={styles.line}>Share your referral code and app link with a friend. When they sign up using your code, both of you may receive rewards.</Text>
      <AppButton title="Share Referral" busy={loading} disabled={!own.code} onPress={() => void share()} style={styles.button} textStyle={styles.buttonText} />
    </View>
  );
}

/**
 * A controlled form: both values, both errors and both change handlers come from the hook, so this
 * card keeps no copy that could drift from what is submitted. The mobile field stops at 10
 * characters, which leaves no room for a country prefix before a ten-digit number. Pressing the
 * button only asks; the code is used after the dialog is confirmed.
 */
function UseReferralCard({ form, submitting, onUse }: { form: ReturnType<typeof useReferral>['form']; submitting: boolean; onUse: () => void }) {
  return (
    <View style={styles.card}>
      <Text style={styles.cardTitle}>Use Referral</Text>
      <Text style={styles.line}>Enter the referral code and the mobile number of the person who referred you.</Text>
      <AppInput
        placeholder="Referral code"
        autoCapitalize="characters"
        autoCorrect={false}
        value={form.code}
        error={form.codeError}
        accessibilityLabel="Referral code"
        onChangeText={form.changeCode}
      />
      <AppInput
        placeholder="Referrer mobile number"
        mobile
        keyboardType="phone-pad"
        maxLength={10}
        value={form.mobile}
        error={form.mobileError}
        accessibilityLabel="Referrer mobile number"
        onChangeText={form.changeMobile}
      />
      <AppButton title="Use Referral" busy={submitting} busyTestID="referral-submitting" onPress={onUse} style={styles.button} textStyle={styles.buttonText} />
    </View>
  );
}

/**
 * The heading shows count while the body depends on users.length, and the two are independent: a
 * count of 5 with an empty array gives "Referred Users (5)" above "No referred users yet." While
 * loading, both are masked, so a provisional 0 is not taken for the result.
 */
function ReferredUsersCard({ loading, count, users }: { loading: boolean; count: number; users: ReferredUser[] }) {
  // Row keys join the user id and the index, so a repeated or missing id still gives a distinct
  // key. A missing name, number or date becomes empty text instead of the word "undefined", and an
  // email that normalizes to nothing becomes a dash.
  return (
    <View style={styles.card}>
      <Text style={styles.cardTitle}>{`Referred Users (${loading ? '...' : count})`}</Text>
      {loading ? (
        <ActivityIndicator color={colors.primary} accessibilityLabel="Loading referrals" />
      ) : users.length === 0 ? (
        <Text style={styles.line}>No referred users yet.</Text>
      ) : (
        users.map((r, i) => (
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
  );
}

/**
 * The button's padding is 0 because its height is fixed at 50, which leaves the full height for
 * the label. In a referred row the body takes the spare width, so the date keeps to the right
 * edge.
 */
const styles = createStyles({
  page: { flex: 1, backgroundColor: colors.background },
  content: { padding: spacing.xl, paddingBottom: 40, gap: spacing.lg },
  intro: { color: colors.textMuted, fontSize: textSize.md },
  card: { backgroundColor: colors.surface, borderRadius: radius.card, padding: spacing.lg, borderWidth: 1, borderColor: colors.cardBorder, gap: spacing.sm },
  cardTitle: { fontWeight: '800', color: colors.secondary, fontSize: textSize.lg },
  code: { fontSize: textSize.h3, fontWeight: '800', color: colors.accentText, letterSpacing: 2 },
  line: { color: colors.textMuted, fontSize: textSize.md },
  button: { height: 50, padding: 0, borderRadius: radius.xl, marginTop: spacing.xs },
  buttonText: { fontWeight: '800', fontSize: textSize.base },
  referred: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: spacing.sm,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.divider,
  },
  referredBody: { flex: 1 },
  referredName: { fontSize: textSize.md, fontWeight: '700', color: colors.text },
  referredLine: { color: colors.textMuted, fontSize: textSize.sm, marginTop: spacing.xxs },
  referredAt: { color: colors.textSubtle, fontSize: textSize.xs, marginLeft: spacing.sm },
});
