export { currentPrivacyNoticeVersion } from '../models/privacy_notice.ts';
