import net from 'node:net';
import type { IdentityLimitSettings } from '../settings.ts';
import {
  sharedLimiter,
  takenLimiter,
  type LimiterHost,
  type RequestLimiter,
  type SharedLimiter,
} from './shared_limiter.ts';
import { identityError } from './identity_errors.ts';

function tooMany(reason?: string) {
  return identityError('TOO_MANY_ATTEMPTS_TRY_LATER', reason);
}

/** Counts one event of the key, or refuses it with TOO_MANY_ATTEMPTS_TRY_LATER once the limit is reached. */
function take(limiter: RequestLimiter, key: string, now: number): void {
  if (!limiter.take(key, now).ok) throw tooMany();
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
  private readonly failuresPerPair: SharedLimiter;
  private readonly failuresPerAddress: SharedLimiter;
  private readonly resetsPerPair: SharedLimiter;
  private readonly resetsPerAddress: SharedLimiter;
  private readonly resetsPerTarget: SharedLimiter;
  private readonly verifyMails: SharedLimiter;
  private readonly verifyMailsPerInbox: SharedLimiter;
  private readonly signUps: RequestLimiter;
  private readonly chooserAccounts: RequestLimiter;

  private readonly db: LimiterHost['db'];

  constructor(host: LimiterHost, settings: IdentityLimitSettings) {
    this.db = host.db;
    this.failuresPerPair = sharedLimiter(host, 'sign_in_failures_pair', settings.signInFailuresPerPair);
    this.failuresPerAddress = sharedLimiter(host, 'sign_in_failures_address', settings.signInFailuresPerAddress);
    this.resetsPerPair = sharedLimiter(host, 'reset_mails_pair', settings.resetMailsPerPair);
    this.resetsPerAddress = sharedLimiter(host, 'reset_mails_address', settings.resetMailsPerAddress);
    this.resetsPerTarget = sharedLimiter(host, 'reset_mails_target', settings.resetMailsPerTarget);
    this.verifyMails = sharedLimiter(host, 'verify_mails_account', settings.verifyMailsPerAccount);
    this.verifyMailsPerInbox = sharedLimiter(host, 'verify_mails_inbox', settings.verifyMailsPerInbox);
    this.signUps = takenLimiter(host, 'sign_ups_address', settings.signUpsPerAddress);
    this.chooserAccounts = takenLimiter(host, 'chooser_accounts_address', settings.chooserAccountsPerAddress);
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
    return this.db.unit(() => {
      this.failuresPerPair.record(key, now);
      this.failuresPerAddress.record(address, now);
      return this.failuresPerPair.count(key, now) === this.failuresPerPair.limit;
    });
  }

  signInSucceeded(address: string, email: string): void {
    this.failuresPerPair.clear(pair(address, email));
  }

  /** A new password ends the failures counted for the account from every address. */
  passwordReset(email: string): void {
    this.failuresPerPair.clearEnding(`\n${email}`);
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
    this.db.unit(() => {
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
    });
  }

  /** Counts a verification mail of the account to the inbox, or refuses it with TOO_MANY_ATTEMPTS_TRY_LATER. */
  takeVerifyMail(uid: string, email: string, now: number): void {
    this.db.unit(() => {
      if (this.verifyMails.isBlocked(uid, now) || this.verifyMailsPerInbox.isBlocked(email, now)) throw tooMany();
      this.verifyMails.record(uid, now);
      this.verifyMailsPerInbox.record(email, now);
    });
  }

  takeSignUp(address: string, now: number): void {
    take(this.signUps, address, now);
  }

  takeChooserAccount(address: string, now: number): void {
    take(this.chooserAccounts, address, now);
  }
}
