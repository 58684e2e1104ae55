import './account_forms.css';

/** The app's mark at the top of the account forms, 120 px high. */
export function AccountLogo() {
  return <img className="account-logo" src="/assets/splash_screen.png" alt="" height={120} />;
}
