import type { Page } from '@playwright/test';

/**
 * A platform authenticator, as a phone's fingerprint reader, that verifies the user at once; the answer lets the
 * journey make its check pass or fail from then on.
 */
export async function addVirtualAuthenticator(page: Page): Promise<(verifies: boolean) => Promise<void>> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('WebAuthn.enable');
  const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: true,
      automaticPresenceSimulation: true,
    },
  });
  return async (verifies) => {
    await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: verifies });
  };
}
