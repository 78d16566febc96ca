import net from 'node:net';
import type { IdentityLimitSettings } from '../settings.ts';
import { AttemptLimiter } from './attempt_limiter.ts';
import { identityError } from './identity_errors.ts';

function tooMany(reason?: string) {
  return identityError('TOO_MANY_ATTEMPTS_TRY_LATER', reason);
}

const pair = (address: string, email: string) => `${address}\n${email}`;

/** An address as the identity keeps it: an IPv4 address reached over IPv6 without its prefix. */
export function plainAddress(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  return mapped ? mapped[1]! : address;
}

/** The same address, or two IPv6 addresses of one /64 network (a device changes its temporary addresses). */
export function sameNetwork(kept: string, address: string): boolean {
  if (kept === address) return true;
  if (!net.isIPv6(kept) || !net.isIPv6(address)) return false;
  const network = new net.BlockList();
  network.addSubnet(kept, 64, 'ipv6');
  return network.check(address, 'ipv6');
}

/**
 * The identity service's limits. Each counts per caller (the address, and the address with the account it names)
 * and, where a stranger could reach someone else, per target too at a higher cap, so that no single caller can use
 * up the limit of the person it names.
 */
export class IdentityLimits {
  private readonly failuresPerPair: AttemptLimiter;
  private readonly failuresPerAddress: AttemptLimiter;
  private readonly resetsPerPair: AttemptLimiter;
  private readonly resetsPerAddress: AttemptLimiter;
  private readonly resetsPerTarget: AttemptLimiter;
  private readonly verifyMails: AttemptLimiter;
  private readonly verifyMailsPerInbox: AttemptLimiter;
  private readonly signUps: AttemptLimiter;
  private readonly chooserAccounts: AttemptLimiter;

  constructor(settings: IdentityLimitSettings) {
    this.failuresPerPair = AttemptLimiter.of(settings.signInFailuresPerPair);
    this.failuresPerAddress = AttemptLimiter.of(settings.signInFailuresPerAddress);
    this.resetsPerPair = AttemptLimiter.of(settings.resetMailsPerPair);
    this.resetsPerAddress = AttemptLimiter.of(settings.resetMailsPerAddress);
    this.resetsPerTarget = AttemptLimiter.of(settings.resetMailsPerTarget);
    this.verifyMails = AttemptLimiter.of(settings.verifyMailsPerAccount);
    this.verifyMailsPerInbox = AttemptLimiter.of(settings.verifyMailsPerInbox);
    this.signUps = AttemptLimiter.of(settings.signUpsPerAddress);
    this.chooserAccounts = AttemptLimiter.of(settings.chooserAccountsPerAddress);
  }

  /**
   * Refuses a password check from an address that failed too often, for this e-mail or overall. The owner who
   * signs in from another address is not affected.
   */
  checkSignIn(address: string, email: string, now: number): void {
    if (this.failuresPerPair.isBlocked(pair(address, email), now) || this.failuresPerAddress.isBlocked(address, now)) {
      throw tooMany('Access to this account has been temporarily disabled due to many failed login attempts.');
    }
  }

  /** Counts a failure; true when it is the one that brings the address's failures for the e-mail to the limit. */
  signInFailed(address: string, email: string, now: number): boolean {
    const key = pair(address, email);
    this.failuresPerPair.record(key, now);
    this.failuresPerAddress.record(address, now);
    return this.failuresPerPair.count(key, now) === this.failuresPerPair.limit;
  }

  signInSucceeded(address: string, email: string): void {
    this.failuresPerPair.clear(pair(address, email));
  }

  /** A new password ends the failures counted for the account from every address. */
  passwordReset(email: string): void {
    this.failuresPerPair.clearWhere((key) => key.endsWith(`\n${email}`));
  }

  /**
   * Counts a reset mail for the (normalised) e-mail and its account, null when none has it, or refuses it with
   * RESET_PASSWORD_EXCEED_LIMIT. An unknown e-mail is counted like an account, so the refusal tells nothing. A
   * request from an address the account signed in from (`ownAddress`) is the owner's: it counts only per caller,
   * so strangers who used up the account's count do not lock the owner out.
   */
  takeResetMail(address: string, email: string, uid: string | null, ownAddress: boolean, now: number): void {
    const key = pair(address, email);
    const target = ownAddress ? null : uid === null ? `email\n${email}` : `account\n${uid}`;
    if (
      this.resetsPerPair.isBlocked(key, now) ||
      this.resetsPerAddress.isBlocked(address, now) ||
      (target !== null && this.resetsPerTarget.isBlocked(target, now))
    ) {
      throw identityError('RESET_PASSWORD_EXCEED_LIMIT');
    }
    this.resetsPerPair.record(key, now);
    this.resetsPerAddress.record(address, now);
    if (target !== null) this.resetsPerTarget.record(target, now);
  }

  /** Counts a verification mail of the account to the inbox, or refuses it with TOO_MANY_ATTEMPTS_TRY_LATER. */
  takeVerifyMail(uid: string, email: string, now: number): void {
    if (this.verifyMails.isBlocked(uid, now) || this.verifyMailsPerInbox.isBlocked(email, now)) throw tooMany();
    this.verifyMails.record(uid, now);
    this.verifyMailsPerInbox.record(email, now);
  }

  takeSignUp(address: string, now: number): void {
    if (this.signUps.isBlocked(address, now)) throw tooMany();
    this.signUps.record(address, now);
  }

  takeChooserAccount(address: string, now: number): void {
    if (this.chooserAccounts.isBlocked(address, now)) throw tooMany();
    this.chooserAccounts.record(address, now);
  }
}
