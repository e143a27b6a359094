import { KycStatus, KuvoIDPalette, type Instant } from '@kuvoid/identity';

/**
 * Day/month/year without padding, from the instant's own calendar fields: a UTC instant shows its
 * UTC date, a local one its local date (5 March 2024 is "5/3/2024").
 */
export function _formatDate(instant: Instant): string {
  const date = instant.toDate();
  const day = instant.isUtc ? date.getUTCDate() : date.getDate();
  const month = (instant.isUtc ? date.getUTCMonth() : date.getMonth()) + 1;
  const year = instant.isUtc ? date.getUTCFullYear() : date.getFullYear();
  return `${day}/${month}/${year}`;
}

/** The verification status as the "KYC Status" detail row reads it. */
export function _getKycStatusText(status: KycStatus): string {
  switch (status) {
    case KycStatus.verified:
      return 'Verified ✓';
    case KycStatus.pending:
      return 'Pending...';
    default:
      return 'Not Verified';
  }
}

/** The colour of the "KYC Status" detail row's value. */
export function _getKycStatusColor(status: KycStatus): string {
  switch (status) {
    case KycStatus.verified:
      return KuvoIDPalette.successGreen;
    case KycStatus.pending:
      return KuvoIDPalette.pendingAmber;
    default:
      return KuvoIDPalette.grey;
  }
}
