import { onDemandView } from '../../ui/onDemand';

// The sign-up guide's panels, fetched when first shown.

export const SignupHelpPrompt = onDemandView(() =>
  import('./SignupHelpPrompt').then((module) => module.SignupHelpPrompt),
);

export const SignupCoach = onDemandView(() =>
  import('./SignupCoach').then((module) => module.SignupCoach),
);

export const GuideConfetti = onDemandView(() =>
  import('./GuideConfetti').then((module) => module.GuideConfetti),
);

/** Fetches the guide's panels, so that they show on time once the sign-up page is open. */
export function preloadSignupGuide(): void {
  SignupHelpPrompt.preload();
  SignupCoach.preload();
  GuideConfetti.preload();
}
