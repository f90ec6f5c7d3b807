import { useState } from 'react';

import { ApiService } from '../../api/ApiService';
import type { User } from '../../api/records';
import { useAppNavigation } from '../../app/useAppNavigation';
import { useUser } from '../../app/UserContext';
import { BUSY_LABEL, SUBMIT_LABEL } from './ProfileForm';

type Token = string | null;

/** A request of a profile change; a null answer means it failed. */
type Store = (token: Token, me: User) => Promise<unknown>;

/** A profile form's error text and button label while its requests run. */
function useProfileSave() {
  const [error, setError] = useState('');
  const [buttonLabel, setButtonLabel] = useState(SUBMIT_LABEL);
  return {
    error,
    buttonLabel,
    /** The requests start: the button says so. */
    start: () => setButtonLabel(BUSY_LABEL),
    /** A step failed: its text shows and the button reads as before. */
    fail: (message: string) => {
      setError(message);
      setButtonLabel(SUBMIT_LABEL);
    },
  };
}

/**
 * The change of a personal detail: `save` stores it, reads the user again into the session and goes back
 * to the profile. Checks of the typed values come first, with `fail`.
 */
export function useDetailsSave() {
  const { token, setUser } = useUser();
  const { navigate } = useAppNavigation();
  const form = useProfileSave();

  const save = async (me: User, store: Store, failure: string) => {
    form.start();
    if ((await store(token, me)) === null) {
      form.fail(failure);
      return;
    }
    const fresh = await ApiService.getUser(token, me.id);
    if (fresh === null) {
      form.fail('Une erreur est survenue');
      return;
    }
    setUser(fresh);
    navigate('ProfilFirst');
  };

  return { error: form.error, buttonLabel: form.buttonLabel, fail: form.fail, save };
}

/**
 * The change of a sign-in detail (address or password): the current password is checked against the
 * address the session holds, not one being typed; then the change is stored, and the session logs in
 * again with the details it leaves, back on the profile.
 */
export function useCredentialsSave(change: {
  currentPassword: string;
  wrongPassword: string;
  store: Store;
  storeFailed: string;
  loginAs: { email: string; password: string };
}) {
  const { user, token, login } = useUser();
  const { navigate } = useAppNavigation();
  const form = useProfileSave();

  const save = async () => {
    const me = user?.[0];
    if (!me) return;
    form.start();
    const verified = await ApiService.verifyUser(token, {
      email: me.email,
      password: change.currentPassword,
    });
    if (verified === null) {
      form.fail(change.wrongPassword);
      return;
    }
    if ((await change.store(token, me)) === null) {
      form.fail(change.storeFailed);
      return;
    }
    login(change.loginAs.email, change.loginAs.password);
    navigate('ProfilFirst');
  };

  return { error: form.error, buttonLabel: form.buttonLabel, save };
}
