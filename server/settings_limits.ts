// The limits the server keeps against abuse, as `loadSettings` reads them from REVADOZA_* variables.

/** At most `count` events in `windowMs`; read from a "count/seconds" text such as "10/900". */
export interface CountLimit {
  count: number;
  windowMs: number;
}

export interface IdentityLimitSettings {
  /** Wrong passwords from one address for one e-mail before that pair is refused for the window. */
  signInFailuresPerPair: CountLimit;
  /** Wrong passwords from one address over all e-mails. */
  signInFailuresPerAddress: CountLimit;
  /** Reset mails one address may ask for one e-mail. */
  resetMailsPerPair: CountLimit;
  /** Reset mails one address may ask for over all e-mails. */
  resetMailsPerAddress: CountLimit;
  /** Reset mails one account (or unknown e-mail) receives from every address together. */
  resetMailsPerTarget: CountLimit;
  /** Verification mails per account. */
  verifyMailsPerAccount: CountLimit;
  /** Verification mails one inbox receives, from every account that names it. */
  verifyMailsPerInbox: CountLimit;
  /** New password accounts per address. */
  signUpsPerAddress: CountLimit;
  /** New accounts of the local Google chooser per address. */
  chooserAccountsPerAddress: CountLimit;
  /** A password or e-mail change needs a sign-in at most this old. */
  recentSignInSeconds: number;
  /** Lifetime of a custom token, which is also used at most once. */
  customTokenSeconds: number;
}

export interface MemberLimitSettings {
  /** Password changes per account ("/account/set-password"). */
  passwordChangesPerAccount: CountLimit;
  /** Wrong proofs of identity for a ghost session, per identity. */
  ghostProofFailuresPerAccount: CountLimit;
  /** Requests for a manual verification, per account. */
  manualVerificationRequestsPerAccount: CountLimit;
  /** Registrations that bring a reserved invitation's code, per account. */
  reservedCodeTriesPerAccount: CountLimit;
  /** Wrong room passwords per member and room. */
  roomPasswordTriesPerMember: CountLimit;
  /** Room links checked per member. */
  roomLinkChecksPerMember: CountLimit;
  /** Crash reports per caller. */
  clientReportsPerCaller: CountLimit;
  /** Rooms one member creates ("/rooms/create"), beside the account's own room limit. */
  roomCreationsPerMember: CountLimit;
  /** Requests that staff close a room, per member. */
  roomClosureRequestsPerMember: CountLimit;
  /** An owner's requests that staff rename a room, per member. */
  roomRenameRequestsPerMember: CountLimit;
  /** Requests that staff open a room for a member, per member. */
  roomRequestsPerMember: CountLimit;
  /** Reports of a management feature's use ("/management-usage/report"), per member. */
  managementUseReportsPerMember: CountLimit;
  /** Room chat messages one member sends ("/messages/send"), over every room. */
  messagesPerMember: CountLimit;
  /** Reactions one member gives or takes back ("/messages/react"). */
  reactionsPerMember: CountLimit;
  /** Direct pictures and voice clips one member sends or schedules ("/direct/image/send", "/direct/voice/send"). */
  directMediaPerMember: CountLimit;
  /** Requests for other people's distinctions ("/people/distinctions"), per member. */
  distinctionRequestsPerMember: CountLimit;
  /** Own-site links checked ("/links/own-domain-check"), per member. */
  ownLinkChecksPerMember: CountLimit;
  /** The staff's link qualification requests ("/technical/links/…"), per member. */
  linkStaffRequestsPerMember: CountLimit;
  /** Requests for the call's servers ("/rtc/ice-servers"), per member. */
  iceServerRequestsPerMember: CountLimit;
  /** Voice quality samples ("/rtc/audio-sample"), per member. */
  audioSamplesPerMember: CountLimit;
  /** Reports of ended calls ("/rtc/call-ended"), per member. */
  callEndReportsPerMember: CountLimit;
  /** Camera slot requests ("/rooms/video-slot"), per member. */
  videoSlotRequestsPerMember: CountLimit;
  /** Call signalling records a member writes directly, over every room. */
  signalsPerMember: CountLimit;
  /** Call signalling records one member receives, from every writer together. */
  signalsPerAddressee: CountLimit;
  /** Signalling records from one member to another that wait to be read at once, per room. */
  liveSignalsPerPair: number;
  /** Direct writes of each other member-written row (presence, call rows, busy rows, invitations), per member. */
  rowWritesPerMember: CountLimit;
  /** Documents a member's queries of the document REST examine, per signed-in identity. */
  queryDocumentsPerMember: CountLimit;
  /** Bytes of the document REST's writes (commits, patches), per signed-in identity. */
  writeBytesPerMember: CountLimit;
  /** Pages of the members' directory ("/directory/list"), per member. */
  directoryPagesPerMember: CountLimit;
  /** Pages of a room's chat history ("/rooms/chat-history"), per member. */
  chatHistoryPagesPerMember: CountLimit;
}

export interface PushLimitSettings {
  /** Registrations one socket may make; past it the socket is closed. */
  registrationsPerSocket: CountLimit;
  /** Tokens registered to one user; a newer one replaces the least recently seen. */
  tokensPerUser: number;
  /** Push sockets open at once from one address; one more is refused. */
  socketsPerAddress: number;
}

export interface HintLimitSettings {
  /** Change-hint sockets one account keeps open at once (the app opens one per tab). */
  socketsPerAccount: number;
  /** Change-hint sockets open at once from one address, signed in or not. */
  socketsPerAddress: number;
  /** Watches one account keeps over all its change-hint sockets. */
  watchesPerAccount: number;
  /** Change-hint sockets one address opens in a window. */
  openingsPerAddress: CountLimit;
  /** Bytes of live results one account holds (a result shared by identical queries counts once for each account). */
  liveBytesPerAccount: number;
  /** Bytes of live results the server holds for every account together. */
  liveBytesPerServer: number;
}

export interface PhoneLimitSettings {
  /** Codes one account may have sent, over every number. */
  codesPerAccount: CountLimit;
  /** Codes one number receives, from every account together. */
  codesPerNumber: CountLimit;
  /** The wait before an account may ask for another code. */
  resendAfterSeconds: number;
  /** Wrong tries of one code before it is spent. */
  wrongTriesPerCode: number;
  /** Unverified numbers one account may record. */
  recordsPerAccount: CountLimit;
}

export interface BiometricLimitSettings {
  /** Challenges per address and device together. */
  challengesPerCaller: CountLimit;
  /** Challenges per device, from every address. */
  challengesPerDevice: CountLimit;
  /** Challenges for devices without an accepted key, per address. */
  unknownDeviceChallengesPerAddress: CountLimit;
  /** Wrong signatures per address and device together. */
  failedVerifiesPerCaller: CountLimit;
  /** Wrong signatures per device, from every address. */
  failedVerifiesPerDevice: CountLimit;
}
