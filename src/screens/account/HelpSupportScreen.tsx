/*
 * Shows the student's support tickets with their replies, a list of common questions, two ways to
 * make contact and a form for a new ticket. Data and actions come from useSupportDesk; the
 * components here draw them and pass edits and presses back to it. Sending takes two steps: the
 * form's button asks, and the confirmation modal sends or cancels. The main component also shares
 * two refs with a keyboard hook, which scrolls the page when the keyboard appears and reports
 * whether it is up, so that the layout can change.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Animated, Easing, Pressable, ScrollView, Text, TextInput, View } from 'react-native';
import type { Ticket } from '@/api/schemas/account';
import { useAuth } from '@/app/AuthProvider';
import { SUPPORT_PHONE } from '@/config';
import { platform } from '@/platform';
import { createStyles } from '@/theme/createStyles';
import { colors, radius, spacing, textSize } from '@/theme/tokens';
import { AppInput } from '@/ui/AppInput';
import { BusyButton } from '@/ui/BusyButton';
import { ConfirmModal } from '@/ui/ConfirmModal';
import { ErrorText } from '@/ui/ErrorText';
import { SectionHeading } from '@/ui/Heading';
import { SavedNote } from '@/ui/SavedNote';
import { useReducedMotion } from '@/ui/useReducedMotion';
import { FAQ, hasNews, whatsAppLink } from './supportRules';
import { useSupportDesk } from './useSupportDesk';

/** The student's support desk: tickets, answers to common questions, contact, and a new ticket. */
export function HelpSupportScreen() {
  const { user } = useAuth();
  // The hook owns the tickets, the form's values and errors, and the confirming and sending flags.
  // Nothing of the ticket being written is kept in this component.
  const desk = useSupportDesk(user);
  const page = useRef<ScrollView>(null);
  // Holds the last y the form reported for its button, null until the first layout. It is a ref
  // because only the keyboard timer reads it, so a new value needs no render.
  const submitAt = useRef<number | null>(null);
  // Besides hiding the questions, the flag raises the spacer at the page's end from 40 to 60.
  const keyboardShown = useFormInView(page, submitAt);
  return (
    <ScrollView ref={page} style={styles.page} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <SectionHeading style={styles.heading}>How can we help?</SectionHeading>
      <Text style={styles.subline}>Our team is here to support you</Text>
      <Text style={styles.section}>Your Support Tickets</Text>
      <SavedNote savedAt={desk.ticketsSavedAt} />
      <TicketList tickets={desk.tickets} loading={desk.ticketsLoading} />
      <Text style={styles.section}>Frequently Asked Questions</Text>
      {keyboardShown ? null : <FaqList />}
      <Text style={styles.section}>Direct Contact</Text>
      <ContactCards />
      <Text style={styles.section}>Have Any Queries</Text>
      <TicketForm form={desk.form} sending={desk.sending} onSend={desk.askToSend} onButtonAt={(y) => (submitAt.current = y)} />
      <View style={{ height: keyboardShown ? 60 : 40 }} />
      <ConfirmModal
        visible={desk.confirming}
        title="Confirm submission"
        message="Are you sure you want to submit this support ticket?"
        confirmText="Submit"
        cancelText="Cancel"
        onCancel={desk.cancelSend}
        onConfirm={desk.confirmSend}
      />
    </ScrollView>
  );
}

/** While the keyboard is up: the form's button scrolled into view, and the answers hidden to make room. */
function useFormInView(page: React.RefObject<ScrollView | null>, submitAt: React.RefObject<number | null>) {
  // Kept as state, not as a ref, because the screen has to render again when the keyboard comes or
  // goes.
  const [keyboardShown, setKeyboardShown] = useState(false);
  useEffect(() => {
    // Lives in the effect's scope so that the cleanup can reach a timer started by the keyboard
    // callback.
    let timer: ReturnType<typeof setTimeout> | null = null;
    const offShow = platform.keyboard.onShow(() => {
      setKeyboardShown(true);
      // The state change just above takes the question list out of the page, which moves
      // everything below it. Waiting 50 ms gives that render time to be laid out before the
      // scroll.
      timer = setTimeout(() => {
        // Compared with null and not by truthiness, because 0 is a valid position. Without a
        // reported position the page goes to its end, where the form is the last section.
        if (submitAt.current !== null) page.current?.scrollTo({ y: submitAt.current, animated: true });
        else page.current?.scrollToEnd({ animated: true });
      }, 50);
    });
    // Hiding brings the questions back but does not scroll, so the page is not sent elsewhere.
    const offHide = platform.keyboard.onHide(() => setKeyboardShown(false));
    // Drops both subscriptions and a pending scroll, so no callback sets state or scrolls after
    // the screen has gone.
    return () => {
      offShow();
      offHide();
      if (timer) clearTimeout(timer);
    };
  }, [page, submitAt]);
  return keyboardShown;
}

/**
 * Draws one of three things: a spinner while loading, a card inviting a first ticket when there
 * are none, or a card for each ticket. The animation hooks stand above those early returns because
 * React needs the same hooks in the same order on every render. One animated value is shared by
 * the halos, so several updated tickets pulse together.
 */
function TicketList({ tickets, loading }: { tickets: Ticket[]; loading: boolean }) {
  // The halo of updated tickets breathes for as long as the screen is there.
  const [pulse] = useState(() => new Animated.Value(0));
  // Under reduced motion the halo shows, still.
  const still = useReducedMotion();
  // Runs again when the reduced motion setting changes; the previous run's cleanup stops the loop
  // before the value is fixed at 1, which is the halo's full size and opacity.
  useEffect(() => {
    if (still) {
      pulse.setValue(1);
      return;
    }
    // One second up and one second down, so a full breath takes two seconds and ends at 0, where
    // the next one starts without a jump.
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(pulse, { toValue: 1, duration: 1000, easing: Easing.inOut(Easing.ease), useNativeDriver: false }),
        Animated.timing(pulse, { toValue: 0, duration: 1000, easing: Easing.inOut(Easing.ease), useNativeDriver: false }),
      ]),
    );
    loop.start();
    // The loop has no end of its own, so it has to be stopped when the list unmounts or motion is
    // reduced.
    return () => loop.stop();
  }, [pulse, still]);
  // The same value sets opacity and size. At 0 the halo is invisible at scale 1; at 0.5 it is half
  // opaque at scale 1.2; at 1 it is opaque at scale 1.4, which makes its 18 points about 25.
  const halo = { opacity: pulse, transform: [{ scale: pulse.interpolate({ inputRange: [0, 1], outputRange: [1, 1.4] }) }] };

  // Tested before the empty case, so a list that has not arrived yet is not announced as having no
  // tickets.
  if (loading) {
    return (
      <View style={[styles.card, styles.center]}>
        <ActivityIndicator color={colors.primary} testID="tickets-loading" accessibilityLabel="Loading tickets" />
      </View>
    );
  }
  if (tickets.length === 0) {
    return (
      <View style={styles.card}>
        <Text style={styles.cardTitle}>No support tickets yet</Text>
        <Text style={styles.muted}>Create a ticket and our team will get back to you shortly.</Text>
      </View>
    );
  }
  // The index is part of the key, so two tickets with the same or a missing id still get different
  // keys, such as "12-0" and "12-1".
  return tickets.map((t, i) => {
    // A missing, empty or non-text status is shown as PENDING.
    const status = typeof t.status === 'string' && t.status ? t.status : 'PENDING';
    // An exact, case-sensitive match on the raw status. It picks the chip's colours and the
    // wording of the last date: a ticket with a resolved_at but another status reads "Updated on"
    // instead of "Resolved on".
    const resolved = t.status === 'RESOLVED';
    return (
      <View key={`${String(t.ticket_id)}-${i}`} style={styles.card} testID={`ticket-${String(t.ticket_id)}`}>
        <View style={styles.ticketHead}>
          <View style={styles.ticketTitle}>
            <Text style={styles.cardTitle}>{String(t.subject ?? '')}</Text>
            {t.ticket_code ? <Text style={styles.muted}>{String(t.ticket_code)}</Text> : null}
          </View>
          {hasNews(t.is_recently_updated) ? (
            <View style={styles.news} testID="ticket-news" role="img" accessibilityLabel="Updated">
              <Animated.View style={[styles.halo, halo]} />
              <View style={styles.newsDot} />
            </View>
          ) : null}
          <Text style={[styles.chip, resolved ? styles.chipResolved : styles.chipOpen]}>{status}</Text>
        </View>
        <Text style={styles.message}>{String(t.message ?? '')}</Text>
        <Text style={styles.muted}>{`Created on ${String(t.created_at ?? '')}`}</Text>
        {t.replies.map((r, n) => (
          <View key={n} style={styles.reply}>
            <View style={styles.replyHead}>
              <Text style={styles.replyFrom}>Reply from our team</Text>
              {r.is_new === true ? <Text style={styles.replyNew}>NEW</Text> : null}
            </View>
            <Text style={styles.message}>{String(r.message ?? '')}</Text>
            <Text style={styles.muted}>{String(r.created_at ?? '')}</Text>
          </View>
        ))}
        {t.resolved_at ? <Text style={styles.muted}>{`${resolved ? 'Resolved on' : 'Updated on'} ${String(t.resolved_at)}`}</Text> : null}
      </View>
    );
  });
}

/**
 * Draws each question as a button that toggles its answer. The question text is the key, so no two
 * entries in FAQ may share the same question.
 */
function FaqList() {
  // A single index, so opening question 2 closes question 0, and pressing the open one sets null
  // and closes it. The state lives here, so it is lost when the screen removes this list while the
  // keyboard is up.
  const [openQuestion, setOpenQuestion] = useState<number | null>(null);
  return FAQ.map((entry, i) => (
    <View key={entry.question} style={styles.card}>
      <Pressable
        accessibilityRole="button"
        aria-expanded={openQuestion === i}
        onPress={() => setOpenQuestion((open) => (open === i ? null : i))}
        style={styles.faqHead}
      >
        <Text style={styles.faqQuestion}>{entry.question}</Text>
        <Text style={styles.faqMark} aria-hidden>
          {openQuestion === i ? '▲' : '▼'}
        </Text>
      </Pressable>
      {openQuestion === i ? <Text style={styles.message}>{entry.answer}</Text> : null}
    </View>
  ));
}

/**
 * Both cards use the same configured number. The phone card strips one leading plus and puts its
 * own in front, so the number works whether or not it is configured with one. An opener that
 * fails, for instance on a device that cannot call, is ignored and nothing is shown.
 */
function ContactCards() {
  return (
    <View style={styles.contacts}>
      <Pressable
        accessibilityRole="button"
        onPress={() => void platform.urlOpener.open(`tel:+${SUPPORT_PHONE.replace(/^\+/, '')}`).catch(() => undefined)}
        style={[styles.card, styles.contact]}
      >
        <Text style={styles.contactIcon}>📞</Text>
        <Text style={styles.cardTitle}>Call Us</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        onPress={() => void platform.urlOpener.open(whatsAppLink(SUPPORT_PHONE)).catch(() => undefined)}
        style={[styles.card, styles.contact]}
      >
        <Text style={styles.contactIcon}>💬</Text>
        <Text style={styles.cardTitle}>WhatsApp</Text>
      </Pressable>
    </View>
  );
}

/**
 * Holds no state of its own: values and errors come in through form, edits go out through edit,
 * and the button's layout position goes up through onButtonAt.
 */
function TicketForm({
  form,
  sending,
  onSend,
  onButtonAt,
}: {
  /**
   * Derived from the hook's return type, so a change to the form there is checked here by the
   * compiler without a second declaration.
   */
  form: ReturnType<typeof useSupportDesk>['form'];
  sending: boolean;
  onSend: () => void;
  onButtonAt: (y: number) => void;
}) {
  // There are three messages for two fields. errors.script has a line of its own below the
  // description and does not colour that field's border; only errors.description does.
  const { subject, description, errors, edit } = form;
  return (
    <View style={styles.card}>
      <Text style={styles.cardTitle}>Send us a Message</Text>
      <Text style={styles.label}>Subject</Text>
      <AppInput
        placeholder="e.g., Payment Issue"
        value={subject}
        error={errors.subject}
        hideErrorText
        accessibilityLabel="Subject"
        onChangeText={(v) => edit('subject', v)}
      />
      {errors.subject ? <ErrorText style={styles.error} message={errors.subject} /> : null}
      <Text style={styles.label}>Description</Text>
      <TextInput
        placeholder="Tell us more about your problem..."
        placeholderTextColor={colors.textSubtle}
        multiline
        value={description}
        accessibilityLabel="Description"
        onChangeText={(v) => edit('description', v)}
        style={[styles.description, errors.description ? styles.descriptionError : null]}
      />
      {errors.description ? <ErrorText style={styles.error} message={errors.description} /> : null}
      {errors.script ? <ErrorText style={styles.error} message={errors.script} /> : null}
      <View onLayout={(e) => onButtonAt(e.nativeEvent.layout.y)}>
        <BusyButton busy={sending} title="Submit Message" onPress={onSend} height={50} radius={radius.xl} marginTop={spacing.lg} testID="ticket-submitting" />
      </View>
    </View>
  );
}

/**
 * The halo is taken out of the flow so that it lies behind the dot instead of pushing it aside;
 * both are circles because their radius is half their width. The chips set overflow to hidden
 * because iOS does not otherwise clip a text's background to its rounded corners.
 */
const styles = createStyles({
  page: { flex: 1, backgroundColor: colors.background },
  content: { padding: spacing.xl },
  heading: { fontSize: textSize.h3, fontWeight: '800', color: colors.secondary },
  subline: { fontSize: textSize.md, color: colors.textMuted, marginTop: spacing.xs },
  section: { marginTop: spacing.xxl, marginBottom: spacing.md, fontSize: textSize.xxl, fontWeight: '800', color: colors.secondary },
  card: {
    backgroundColor: colors.surface,
    borderRadius: radius.card,
    padding: spacing.lg,
    borderWidth: 1,
    borderColor: colors.cardBorder,
    marginBottom: spacing.md,
  },
  center: { alignItems: 'center' },
  cardTitle: { fontWeight: '700', color: colors.secondary, fontSize: textSize.base },
  muted: { color: colors.textMuted, fontSize: textSize.sm, marginTop: spacing.xxs },
  message: { color: colors.text, marginTop: spacing.sm, fontSize: textSize.md },
  reply: { marginTop: spacing.md, paddingLeft: spacing.md, borderLeftWidth: 3, borderLeftColor: colors.primary },
  replyHead: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: spacing.sm },
  replyFrom: { color: colors.secondary, fontWeight: '700', fontSize: textSize.sm },
  replyNew: {
    fontSize: textSize.xxxs,
    fontWeight: '800',
    color: colors.accentText,
    backgroundColor: colors.primaryTint,
    paddingHorizontal: spacing.sm,
    paddingVertical: 2,
    borderRadius: radius.sm,
    overflow: 'hidden',
  },
  ticketHead: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.sm },
  ticketTitle: { flex: 1 },
  chip: { fontSize: textSize.xxxs, fontWeight: '800', paddingHorizontal: spacing.sm, paddingVertical: spacing.xs, borderRadius: radius.sm, overflow: 'hidden' },
  chipResolved: { color: colors.paidBadge, backgroundColor: colors.paidTint },
  chipOpen: { color: colors.accentText, backgroundColor: colors.primaryTint },
  news: { width: 18, height: 18, alignItems: 'center', justifyContent: 'center', marginTop: 2 },
  halo: { position: 'absolute', width: 18, height: 18, borderRadius: 9, backgroundColor: colors.primaryRipple },
  newsDot: { width: 8, height: 8, borderRadius: 4, backgroundColor: colors.primary },
  faqHead: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: spacing.sm },
  faqQuestion: { fontSize: textSize.md, flex: 1, fontWeight: '700', color: colors.secondary },
  faqMark: { fontSize: textSize.md, color: colors.textMuted },
  contacts: { flexDirection: 'row', gap: spacing.md },
  contact: { flex: 1, alignItems: 'center', gap: spacing.xs },
  contactIcon: { fontSize: textSize.h3 },
  label: { fontSize: textSize.md, marginTop: spacing.md, marginBottom: spacing.xs, color: colors.textMuted, fontWeight: '600' },
  description: {
    minHeight: 110,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.xl,
    padding: spacing.md,
    textAlignVertical: 'top',
    color: colors.text,
    backgroundColor: colors.white,
  },
  descriptionError: { borderColor: colors.fieldError },
  error: { color: colors.fieldError, marginTop: spacing.xs, fontSize: textSize.sm },
});
