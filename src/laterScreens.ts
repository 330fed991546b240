// The screens and popups that are not on the way to the welcome screen, gathered in one
// module loaded with one `import()` (see navigation/laterScreensSource). The web build puts
// them in one file with the frame, fetched as the page starts. One file, not one per screen
// or one for the frame: modules that two lazily loaded files share are moved into a common
// file that the page loads up front, which would bring most of them back into the first
// download.
export { CountrySelectionScreen } from './features/account/CountrySelectionScreen';
export { EnterPhoneNumberScreen } from './features/account/EnterPhoneNumberScreen';
export { ForgotPasswordScreen } from './features/account/ForgotPasswordScreen';
export { LoginScreen } from './features/account/LoginScreen';
export { OtpPopupView } from './features/account/OtpPopupView';
export { RegistrationScreen } from './features/account/RegistrationScreen';
export { SetNewPasswordScreen } from './features/account/SetNewPasswordScreen';
export { GiftDetailDialogBox } from './features/program/GiftDetailDialogBox';
export { GiftRedeemDialogBox } from './features/program/GiftRedeemDialogBox';
export { LoyaltyDetailScreen } from './features/program/LoyaltyDetailScreen';
export { RedeemSuccessScreen } from './features/program/RedeemSuccessScreen';
export { DashboardScreen } from './features/wallet/DashboardScreen';
export { LoyaltyTermsPopup } from './features/wallet/LoyaltyTermsPopup';
export { TermsWebView } from './features/wallet/TermsWebView';
// In the browser the frame comes in the same file.
export { MyApp } from './MyApp';
