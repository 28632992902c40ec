import { atom } from 'jotai';

import { apiClientProvider } from '../../../core/api/api_client_provider';
import { asyncProvider, controllerProvider, invalidate, StatusController, type AppStore } from '../../../core/state';
import type { Loan, LoanInput } from '../data/loan_models';
import { LoanRepository } from '../data/loan_repository';

export const loanRepositoryProvider = atom((get) => new LoanRepository(get(apiClientProvider)));

/** The nid's loans; fetched anew when a new watcher comes after nothing watched it. */
export const loansProvider = asyncProvider<Loan[]>((get) => get(loanRepositoryProvider).index(), {
  debugLabel: 'loansProvider',
});

/** The loans' actions; one instance for the whole application. Each reloads the list on success. */
export class LoanActionController extends StatusController {
  createLoan(input: LoanInput): Promise<void> {
    return this.run((repository) => repository.create(input));
  }

  updateLoan(input: LoanInput & { readonly id: number }): Promise<void> {
    return this.run((repository) => repository.update(input));
  }

  deleteLoan(id: number): Promise<void> {
    return this.run((repository) => repository.delete(id));
  }

  markReturned(id: number): Promise<void> {
    return this.run((repository) => repository.markReturned(id));
  }

  private run(request: (repository: LoanRepository) => Promise<unknown>): Promise<void> {
    return this.guard(async () => {
      await request(this.store.get(loanRepositoryProvider));
      invalidate(this.store, loansProvider);
    });
  }
}

export const loanActionControllerProvider = controllerProvider(
  (store: AppStore) => new LoanActionController(store),
);
