import { showBrevaneConfirmDialog } from '@/core/theme/brevane_confirm_dialog';
import {
  openBrevaneSnackbar,
  showPlainSnackbar,
  type BrevaneSnackbarHandle,
} from '@/core/theme/brevane_snackbar';
import type { AppLocalizations } from '@/l10n/app_localizations';

/** How a sign-out ended: signed out, or not yet because edits could not be sent. */
export interface SignOutOutcome {
  readonly signedOut: boolean;
  /** The edits still unsent: they are lost if the user signs out anyway. */
  readonly unsent: number;
}

export interface SignOutOptions {
  /** The user was told that `unsent` edits would be lost and signs out anyway. */
  readonly discardUnsent?: boolean;
}

/** What signs the user out: the auth feature's action controller. */
export interface SignOutRunner {
  logout(options?: SignOutOptions): Promise<SignOutOutcome>;
}

/** A sign-out that has not ended this soon says so on screen. */
const progressAfterMs = 300;

/**
 * Signs out the way every screen does: the snack bar says it is under way while the offline
 * queue is replayed; edits that could still not be sent are discarded only when the user
 * agrees. True when signed out (the caller then goes to "/login"); false when the user stays
 * signed in, by choice or because the tokens could not be deleted (then the snack bar says so).
 */
export async function signOutWithConsent(
  auth: SignOutRunner,
  l10n: AppLocalizations,
): Promise<boolean> {
  let shown: BrevaneSnackbarHandle | undefined;
  const progress = setTimeout(() => {
    // Without the tick: nothing is done yet.
    shown = openBrevaneSnackbar({ message: l10n.signOutInProgress, undoLabel: '', failure: true });
  }, progressAfterMs);
  const ended = () => {
    clearTimeout(progress);
    shown?.hide();
  };
  try {
    let outcome = await auth.logout();
    ended();
    if (outcome.signedOut) return true;
    const confirmed = await showBrevaneConfirmDialog({
      title: l10n.signOutUnsentTitle,
      message: l10n.signOutUnsentMessage(outcome.unsent),
      confirmLabel: l10n.signOutAnyway,
      cancelLabel: l10n.signOutStay,
    });
    if (!confirmed) return false;
    outcome = await auth.logout({ discardUnsent: true });
    return outcome.signedOut;
  } catch {
    ended();
    showPlainSnackbar(l10n.signOutFailed);
    return false;
  } finally {
    ended();
  }
}
