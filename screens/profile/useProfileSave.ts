import { ApiService } from '../../api/ApiService';
import type { User } from '../../api/records';
import { useAppNavigation } from '../../app/navigation';
import { useUser } from '../../app/UserContext';
import { useAction, useListChange } from '../../components/actions';
import { BUSY_LABEL, SUBMIT_LABEL } from './ProfileForm';

type Token = string | null;

/** A request of a profile change; a null answer means it failed. */
type Store = (token: Token, me: User) => Promise<unknown>;

const labels = { idle: SUBMIT_LABEL, busy: BUSY_LABEL };

/**
 * The change of a personal detail: stored, the user read again into the session, back to the
 * profile. `check` refuses typed values that cannot be sent.
 */
export function useDetailsSave(change: { check?(): string | undefined; store: Store; failure: string }) {
  const { user, token, setUser } = useUser();
  const { navigate } = useAppNavigation();
  const me = user?.[0];
  return useListChange({
    check: change.check,
    send: async () => (me ? change.store(token, me) : null),
    failure: change.failure,
    reload: async () => (me ? ApiService.getUser(token, me.id) : null),
    show: (fresh) => {
      setUser(fresh);
      navigate('ProfilFirst');
    },
    labels,
  });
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
  /** Refuses typed values that cannot be sent: nothing is sent, its message shows. */
  check?(): string | undefined;
}) {
  const { user, token, login } = useUser();
  const { navigate } = useAppNavigation();
  const me = user?.[0];
  return useAction(
    async () => {
      if (!me) return;
      const verified = await ApiService.verifyUser(token, {
        email: me.email,
        password: change.currentPassword,
      });
      if (verified === null) return change.wrongPassword;
      if ((await change.store(token, me)) === null) return change.storeFailed;
      login(change.loginAs.email, change.loginAs.password);
      navigate('ProfilFirst');
    },
    { labels, check: change.check },
  );
}
