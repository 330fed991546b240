import { WebService } from '../../api/WebService';
import { fill } from '../../i18n/WorldLanguage';
import { tr } from '../../i18n/locale';
import { CustomDialogs, type DialogHost } from '../../kit/CustomDialogs';
import { guardedCall } from '../../kit/guardedCall';
import type { LoyaltySystemModel } from '../../models/LoyaltySystemModel';
import { buildSettings } from '../../platform/buildSettings';
import { REQUEST_TIME_LIMIT_MS } from '../../platform/transport/types';

/** The one terms document, on the file host of the build. */
export const TERMS_DOCUMENT_PATH = '/terms/tos_vantrelo_gr.pdf';

/** The indicator's status while the document loads (no dots, unlike the kit's). */
export const DOCUMENT_LOADING_STATUS = 'Loading' as const;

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
 * The document's indicator: shown while a page loads, over the document only (the bar's
 * Back stays usable), gone when it has loaded or the time limit has passed; closing the
 * screen first stops its clock.
 */
export function documentLoadIndicator(shown: (loading: boolean) => void) {
  // A document host that never answers must not keep the indicator up: it goes after the
  // requests' time limit, and the document shows whatever the view got by then.
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stop = () => {
    clearTimeout(timer);
    timer = undefined;
  };
  return {
    started(): void {
      stop();
      shown(true);
      timer = setTimeout(() => {
        timer = undefined;
        shown(false);
      }, REQUEST_TIME_LIMIT_MS);
    },
    finished(): void {
      stop();
      shown(false);
    },
    closed(): void {
      stop();
    },
  };
}
