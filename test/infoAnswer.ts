// The app provider's info answer that start-up tests sign in and out against.
export const infoAnswer = {
  error: false,
  data: {
    store: {
      store_id: 1,
      app_name: 'Vantrelo',
      owns_loyalty_program: { loyalty_program_id: 7, logo: 'https://img.test/logo.png' },
      flags: { app_settings: { show_points_in_the_app: true } },
    },
    user: { current_points: 120, accepted_terms: true, accepted_marketing: false },
  },
};
