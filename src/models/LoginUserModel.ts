/** The signed-in user, and the pending registration during sign-up. */
export type LoginUserModel = {
  userRegistrationIdentifier: string;
  mobile: string;
  fullName: string;
  gender: string;
  email: string;
  userId: number;
  avatar: string;
  birthDate: string;
};

export const LoginUserModel = {
  create(): LoginUserModel {
    return {
      userRegistrationIdentifier: '',
      mobile: '',
      fullName: '',
      gender: '',
      email: '',
      userId: 0,
      avatar: '',
      birthDate: '',
    };
  },
};
