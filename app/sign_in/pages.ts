// The sign-in subsystem's pages. The sign-in page is part of the first screen; the registration road and the
// gate pages that most visitors never see are each fetched, with their texts, when first shown.

import { createElement } from 'react';
import { lazyPage, lazyPart } from '../ui/lazy_page.ts';
import { pageRoute } from '../ui/navigator.ts';
import type { PhonePermission } from './location_signals.ts';
import { SignInScreen } from './login_view.tsx';

export const signInPages = {
  signIn: SignInScreen,
  emailSignUp: lazyPage(
    'sign_in/email_sign_up_view',
    () => import('./email_sign_up_view.tsx'),
    (module) => module.EmailSignUpScreen,
  ),
  registrationForm: lazyPage(
    'sign_in/registration_form',
    () => import('./registration_form.tsx'),
    (module) => module.RegistrationForm,
  ),
  privacyNotice: lazyPage(
    'sign_in/privacy_notice_screen',
    () => import('./privacy_notice_screen.tsx'),
    (module) => module.PrivacyNoticeScreen,
  ),
  awaitingApproval: lazyPage(
    'sign_in/awaiting_approval_screen',
    () => import('./awaiting_approval_screen.tsx'),
    (module) => module.AwaitingApprovalScreen,
  ),
  appLock: lazyPage(
    'sign_in/app_lock_view',
    () => import('./app_lock_view.tsx'),
    (module) => module.AppLockView,
  ),
  biometricOffer: lazyPage(
    'sign_in/biometric_offer_view',
    () => import('./biometric_offer_view.tsx'),
    (module) => module.BiometricOfferScreen,
  ),
  changePassword: lazyPage(
    'sign_in/password_change_view',
    () => import('./password_change_view.tsx'),
    (module) => module.ChangePasswordPage,
  ),
  deletionPending: lazyPage(
    'sign_in/deletion_pending_screen',
    () => import('./deletion_pending_screen.tsx'),
    (module) => module.DeletionPendingScreen,
  ),
  phoneRequired: lazyPage(
    'sign_in/phone_required_screen',
    () => import('./phone_required_screen.tsx'),
    (module) => module.PhoneRequiredScreen,
  ),
  phoneDemand: lazyPage(
    'sign_in/phone_demand_screen',
    () => import('./phone_demand_screen.tsx'),
    (module) => module.PhoneDemandScreen,
  ),
  profileChoice: lazyPage(
    'sign_in/profile_choice_view',
    () => import('./profile_choice_view.tsx'),
    (module) => module.ProfileChoiceScreen,
  ),
  accessRestriction: lazyPage(
    'sign_in/access_restriction_page',
    () => import('./access_restriction_page.tsx'),
    (module) => module.AccessRestrictionPage,
  ),
  locationCheck: lazyPage(
    'sign_in/location_check_page',
    () => import('./location_check_page.tsx'),
    (module) => module.LocationCheckPage,
  ),
  simIdentityPrompt: lazyPage(
    'sign_in/sim_identity_prompt',
    () => import('./sim_identity_prompt.tsx'),
    (module) => module.SimIdentityPrompt,
  ),
};

/** The non-blocking location check as a page; it closes with true when the user went through with it. */
export const locationCheckRoute = () =>
  pageRoute<boolean>('location-check', () => createElement(signInPages.locationCheck, { isBlocking: false }));

/** The SIM identity prompt as a page; it closes with the phone permission after approve, none after later. */
export const simIdentityPromptRoute = () =>
  pageRoute<PhonePermission>('sim-identity', () => createElement(signInPages.simIdentityPrompt, {}));

/** The security page's cards of this subsystem: the phone-state permission and the location check. */
export const signInSecurityParts = {
  simIdentity: lazyPart(
    'sign_in/security_cards',
    () => import('./security_cards.tsx'),
    (module) => module.SimIdentityCard,
  ),
  locationVerification: lazyPart(
    'sign_in/security_cards',
    () => import('./security_cards.tsx'),
    (module) => module.LocationVerificationCard,
  ),
};
