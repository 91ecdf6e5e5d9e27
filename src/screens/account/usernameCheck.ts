import { useCallback, useRef, useState } from 'react';

import { describeFailure } from '@/api/failure';
import { isRecord } from '@/store';
import { showErrorMsg } from '@/ui';

type CheckRequest = (body: { user_name: string }) => Promise<{ status: number }>;

/** A taken name is a refusal whose body says `status` 400, as a number or as text. */
export function isTakenAnswer(body: unknown): boolean {
  return isRecord(body) && (body.status === 400 || body.status === '400');
}

/**
 * The live username check: one request per keystroke once the text is longer than two characters, with no delay.
 * Checks may overlap and finish in any order, so only the answer to the newest check may set the marker or stop
 * the spinner; an older answer would describe a name the user no longer has.
 */
export function useUsernameCheck(request: CheckRequest, tag: string) {
  const [taken, setTaken] = useState(false);
  const [checking, setChecking] = useState(false);
  const newest = useRef(0);

  const check = useCallback(
    async (typed: string) => {
      if (typed.length <= 2) return;
      const mine = ++newest.current;
      setTaken(false);
      setChecking(true);
      try {
        const response = await request({ user_name: typed.trim() });
        if (mine !== newest.current) return;
        if (response.status !== 200) showErrorMsg('Something Went Wrong');
      } catch (error) {
        if (mine !== newest.current) return;
        const failure = describeFailure(error);
        if (isTakenAnswer(failure.body)) {
          setTaken(true);
        } else {
          console.log(`${tag}-error-->`, failure.status ?? 'no answer', failure.message);
          showErrorMsg(failure.message);
        }
      } finally {
        if (mine === newest.current) setChecking(false);
      }
    },
    [request, tag],
  );

  return { taken, checking, check };
}
