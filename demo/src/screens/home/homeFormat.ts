import { KycStatus, KuvoIDPalette, type KuvoIDUser } from '@kuvoid/identity';

import { _getKycStatusColor as _statusColor } from '../profile/profileFormat';

/** The greeting of the welcome card for the device's local time. */
export function _getGreeting(now: Date = new Date()): string {
  const hour = now.getHours();
  if (hour < 12) return 'Good morning,';
  if (hour < 17) return 'Good afternoon,';
  return 'Good evening,';
}

/**
 * The name the welcome card greets: the user's first name, or, when the name starts with a word
 * without a letter or digit (an emoji, say), its first word that has one; "User" when nobody is
 * signed in, the display name (the grouped number) when the user has no name.
 */
export function _greetingName(user: KuvoIDUser | null): string {
  if (user === null) return 'User';
  if (user.name === null) return user.firstName ?? user.displayName;
  const words = user.name.split(' ').filter((word) => word.length > 0);
  return words.find((word) => /[\p{L}\p{N}]/u.test(word)) ?? user.firstName ?? user.displayName;
}

/**
 * The phone number as the "Phone" card shows it: masked after its first four characters when it is
 * long enough to identify someone; an em dash when there is none.
 */
export function _formatPhone(phone: string): string {
  if (phone.length === 0) return '—';
  if (phone.length <= 8) return phone;
  return `${phone.slice(0, 4)} ****`;
}

/** The short verification status of the "KYC Status" card. */
export function _getKycStatusText(user: KuvoIDUser | null): string {
  if (user === null) return '—';
  switch (user.kycStatus) {
    case KycStatus.verified:
      return 'Verified';
    case KycStatus.pending:
      return 'Pending';
    default:
      return 'Not Verified';
  }
}

/** The colour of the "KYC Status" card's value: the status colour, grey with nobody signed in. */
export function _getKycStatusColor(user: KuvoIDUser | null): string {
  return user === null ? KuvoIDPalette.grey : _statusColor(user.kycStatus);
}
