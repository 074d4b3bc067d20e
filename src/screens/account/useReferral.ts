/*
 * Holds the state behind the referral screen: what the student can share, whom they referred, and
 * the form for using someone else's code. Two reads supply the first two, with the stored user
 * record filling gaps in the student's own details. The form moves from typed text to a pending
 * pair awaiting confirmation, and confirming sends that pair and reports the outcome in a toast.
 */
import { useState } from 'react';
import { firstPresentText } from '@/api/reply';
import type { Rec } from '@/api/reply';
import type { MenuReplyData, ReferredUser } from '@/api/schemas/account';
import { userService } from '@/api/services/userService';
import type { UserProfile } from '@/api/sessionStore';
import { showToast } from '@/app/notices';
import { useScreenRead } from '@/app/studentQuery';
import { useSubmit } from '@/app/useSubmit';
import { SITE_BASE_URL } from '@/config';
import { menuDataQuery } from '@/screens/learning/queries';
import { isValidMobile } from '@/validation';
import { referredQuery } from './queries';
import { validateReferralCode } from './supportRules';

/**
 * An Error with an empty message, or a thrown value that is not an Error, gives the fallback.
 */
export const failure = (error: unknown, fallback: string) => (error instanceof Error && error.message ? error.message : fallback);

/**
 * An empty text in a field means the value is not known.
 */
export interface OwnReferral {
  code: string;
  link: string;
  mobile: string;
}

/** The student's own code, link and number: the menu data's, where this visit's load answered, else the student's record's. */
function readOwn(data: MenuReplyData | null | undefined, user: UserProfile | null): OwnReferral {
  // Each field falls back on its own: menu data with a code but no mobile keeps its code and takes
  // the mobile from the user record.
  const found: OwnReferral = data ? { code: data.referralCode, link: data.appLink, mobile: data.mobile } : { code: '', link: '', mobile: '' };
  const u: Rec = user ?? {};
  if (!found.code) found.code = firstPresentText(u, ['referral_code', 'referralCode', 'code']);
  // The site's address is the last resort, used when neither the menu data nor the record has a
  // link.
  if (!found.link) found.link = firstPresentText(u, ['app_link', 'appLink']) || SITE_BASE_URL;
  if (!found.mobile) found.mobile = firstPresentText(u, ['mobile', 'mobile_number', 'phone', 'phone_number']);
  return found;
}

/**
 * One shared object, so the result keeps the same identity across renders while there is no data.
 */
const NO_ONE: { count: number; users: ReferredUser[] } = { count: 0, users: [] };

/**
 * Refer & Earn's flow: the student's own referral (loaded once per student), those they referred,
 * and a referral of their own to use: checked as typed, confirmed, then sent once.
 */
export function useReferral(user: UserProfile | null) {
  const userId = user?.user_id;
  const signedIn = userId !== undefined && userId !== null;
  // Hooks must run on every render, so a signed-out user disables the read instead of skipping it;
  // the empty id only fills the argument.
  const menu = useScreenRead({ ...menuDataQuery(userId ?? ''), enabled: signedIn });
  const referred = useScreenRead({ ...referredQuery(userId ?? ''), enabled: signedIn });
  // Blank while loading, so the record's values are not shown and then replaced. If the panel was
  // not reached, any data held is passed over for the user record.
  const ownShown = menu.isPending ? { code: '', link: '', mobile: '' } : readOwn(menu.unreached ? null : menu.data?.data, user);
  const [code, setCode] = useState('');
  const [mobile, setMobile] = useState('');
  const [codeError, setCodeError] = useState('');
  const [mobileError, setMobileError] = useState('');
  const [pending, setPending] = useState<{ code: string; mobile: string } | null>(null);
  const submit = useSubmit();

  const changeCode = (t: string) => {
    setCode(t);
    // An emptied field shows no error while typing; that the code is required is checked in
    // askToUse.
    setCodeError(validateReferralCode(t));
  };
  const changeMobile = (t: string) => {
    setMobile(t);
    // Typing only clears the mobile's error; the number is checked again on the next askToUse, so
    // a half-typed number is not marked wrong.
    if (mobileError) setMobileError('');
  };

  /** Checks the two fields; when both are fine, asks for confirmation. */
  const askToUse = () => {
    if (!signedIn) return showToast('Please login to use a referral.', 3000, 'error');
    const c = code.trim();
    const m = mobile.trim();
    const cErr = c ? validateReferralCode(c) : 'Referral code is required.';
    const mErr = !m ? 'Referrer mobile number is required.' : !isValidMobile(m) ? 'Please enter a valid 10-digit mobile number.' : '';
    setCodeError(cErr);
    setMobileError(mErr);
    // The trimmed pair is fixed here, so the confirmation names exactly what will be sent.
    if (!cErr && !mErr) setPending({ code: c, mobile: m });
  };

  const confirmUse = () => {
    // Taken before pending is cleared, which closes the confirmation while the request still has
    // its values.
    const chosen = pending;
    setPending(null);
    if (!chosen) return;
    void submit.run(
      async () => {
        const reply = await userService.applyReferral(chosen.code, chosen.mobile);
        // An empty or non-text message becomes null, so that ?? falls through to the standard
        // wording.
        const said = typeof reply.message === 'string' && reply.message ? reply.message : null;
        // Returning here leaves the fields as typed for another try; they are emptied only after
        // success.
        if (reply.status !== true) return showToast(said ?? 'Unable to use referral. Please try again.', 3000, 'error');
        showToast(said ?? 'Referral used successfully', 3000, 'success');
        setCode('');
        setCodeError('');
        setMobile('');
        setMobileError('');
      },
      (error) => showToast(failure(error, 'Unable to use referral. Please try again.'), 3000, 'error'),
    );
  };

  return {
    own: ownShown,
    ownLoading: menu.isPending,
    referred: referred.data?.data ?? NO_ONE,
    referredLoading: referred.isPending,
    form: { code, mobile, codeError, mobileError, changeCode, changeMobile },
    pending,
    askToUse,
    confirmUse,
    cancelUse: () => setPending(null),
    submitting: submit.busy,
  };
}
