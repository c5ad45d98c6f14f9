import { useCallback, useRef, useState } from 'react';

import { errorMessage } from '../api';
import { showAlert } from '../controls';

type Submission = {
  /** The form's first failed check, or null when the form may be sent. */
  problem: string | null;
  send: () => Promise<unknown>;
  onSuccess: () => void;
};

/**
 * The submit of a password form: a failed check is an "Error" alert and nothing is sent;
 * otherwise the change is sent while `busy` is set, and a refusal shows the server's detail.
 * A second tap while a change runs is ignored, also one that lands before `busy` is drawn.
 */
export function usePasswordChange(): { busy: boolean; submit: (submission: Submission) => void } {
  const [busy, setBusy] = useState(false);
  const inFlight = useRef(false);
  const submit = useCallback(async ({ problem, send, onSuccess }: Submission) => {
    if (inFlight.current) return;
    if (problem) {
      showAlert('Error', problem);
      return;
    }
    inFlight.current = true;
    setBusy(true);
    try {
      await send();
      onSuccess();
    } catch (error) {
      showAlert('Error', errorMessage(error, 'Failed to change password'));
    } finally {
      inFlight.current = false;
      setBusy(false);
    }
  }, []);
  return { busy, submit: (submission) => void submit(submission) };
}
