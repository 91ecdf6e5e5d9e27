import { useCallback, useRef, useState } from 'react';

import { logFailed, type Answer } from '@/api/answer';
import type { Failure } from '@/api/failure';
import { isRecord } from '@/store/isRecord';

import { showErrorMsg } from './flash';

type CheckRequest = (body: { user_name: string }) => Promise<Answer<unknown>>;

/** Where the screens that check a username differ: what an odd success means and which text a failure flashes. */
export type UsernameCheckRules = {
  /** A diagnostic tag such as "usernameAPI". */
  tag: string;
  /** Called for an answer in 200–299 other than 200; the check does nothing more without it. */
  onOddSuccess?: () => void;
  /** The text flashed for a failure that is not a taken name. */
  failureText: (failure: Failure) => string;
};

/** A taken name is a refusal whose body says `status` 400, as a number or as text. */
export function isTakenAnswer(body: unknown): boolean {
  return isRecord(body) && (body.status === 400 || body.status === '400');
}

/**
 * The live username check of sign-up and of profile editing: one request per keystroke once the text is longer
 * than two characters, with no delay. Checks may overlap and finish in any order, so only the answer to the newest
 * check may set the marker, stop the spinner or flash; an older answer describes a name the user no longer has.
 * `rules` is read when a check ends, so pass a record that does not change from one drawing to the next.
 */
export function useUsernameCheck(request: CheckRequest, rules: UsernameCheckRules) {
  const [taken, setTaken] = useState(false);
  const [checking, setChecking] = useState(false);
  const newest = useRef(0);

  const check = useCallback(
    async (typed: string) => {
      if (typed.length <= 2) return;
      const mine = ++newest.current;
      setTaken(false);
      setChecking(true);
      const answer = await request({ user_name: typed.trim() });
      if (mine !== newest.current) return;
      setChecking(false);
      if (answer.ok) return;
      const { failed } = answer;
      if (failed.kind === 'status') rules.onOddSuccess?.();
      else if (failed.kind === 'refused' && isTakenAnswer(failed.body)) setTaken(true);
      else if (failed.kind === 'refused') {
        logFailed(rules.tag, failed);
        showErrorMsg(rules.failureText(failed));
      }
    },
    [request, rules],
  );

  return { taken, checking, check };
}
