/**
 * One loyalty program as the wallet knows it. Screens share the wallet's own
 * record by reference, so points reloaded on the detail screen show on return.
 */
export type LoyaltySystemModel = {
  loyalty_program_id: number;
  image: string;
  name: string;
  currentPoints: number;
  /** The company running the program: the id used in gift and store requests. */
  store_id: number;
  acceptedTerms: boolean;
  acceptedMarketing: boolean;
};

export const LoyaltySystemModel = {
  /** A record no answer has filled yet reads id 0 and empty texts. */
  create(): LoyaltySystemModel {
    return {
      loyalty_program_id: 0,
      image: '',
      name: '',
      currentPoints: 0,
      store_id: 0,
      acceptedTerms: false,
      acceptedMarketing: false,
    };
  },
};
