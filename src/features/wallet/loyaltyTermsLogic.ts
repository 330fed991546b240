import { WebService } from '../../api/WebService';
import { fill } from '../../i18n/WorldLanguage';
import { tr } from '../../i18n/locale';
import { CustomDialogs, type DialogHost } from '../../kit/CustomDialogs';
import { ProgressIndicator } from '../../kit/progress';
import { guardedCall } from '../../kit/guardedCall';
import type { LoyaltySystemModel } from '../../models/LoyaltySystemModel';
import { buildSettings } from '../../platform/buildSettings';

/** The one terms document, on the file host of the build. */
export const TERMS_DOCUMENT_PATH = '/terms/tos_vantrelo_gr.pdf';

/** The indicator's status while the document loads (no dots, unlike the kit's). */
export const DOCUMENT_LOADING_STATUS = 'Loading';

export type TermsChoices = { terms: boolean; marketing: boolean };

export function termsDocumentUrl(): string {
  return `${buildSettings.termsHost}${TERMS_DOCUMENT_PATH}`;
}

/** A program without a name counts as having the empty one. */
export function programName(program: LoyaltySystemModel): string {
  return program.name ?? '';
}

/** The boxes start from the program's own flags. */
export function initialChoices(program: LoyaltySystemModel): TermsChoices {
  return { terms: program.acceptedTerms === true, marketing: program.acceptedMarketing === true };
}

export function termsAlertText(program: LoyaltySystemModel): string {
  return fill(tr('AccptTermsConditionAlert'), { name: programName(program) });
}

/** The record handed back to the wallet: the program with the choices sent. */
export function acceptedProgram(
  program: LoyaltySystemModel,
  choices: TermsChoices,
): LoyaltySystemModel {
  return { ...program, acceptedTerms: choices.terms, acceptedMarketing: choices.marketing };
}

/**
 * Terms not ticked: the alert naming the program, and nothing is sent.
 * Otherwise the acceptance goes to the server; only its success closes the popup.
 */
export function proceedClicked(
  host: DialogHost,
  program: LoyaltySystemModel,
  choices: TermsChoices,
  close: (result: LoyaltySystemModel) => void,
): Promise<void> {
  if (!choices.terms) {
    void CustomDialogs.showAlert(termsAlertText(program));
    return Promise.resolve();
  }
  return guardedCall(host, {
    operation: () =>
      WebService.updateTermsMarketing(
        choices.terms,
        choices.marketing,
        program.loyalty_program_id ?? 0,
      ),
    checkReachability: false,
    guardKey: 'updateTermsMarketing',
    onSuccess: () => close(acceptedProgram(program, choices)),
  });
}

/**
 * The document's indicator: shown while a page loads, dismissed when it has
 * loaded, and also when the screen closes first so that it cannot outlive it.
 */
export function documentLoadIndicator() {
  let loading = false;
  return {
    started(): void {
      loading = true;
      ProgressIndicator.show(DOCUMENT_LOADING_STATUS);
    },
    finished(): void {
      loading = false;
      ProgressIndicator.dismiss();
    },
    closed(): void {
      if (loading) ProgressIndicator.dismiss();
      loading = false;
    },
  };
}
