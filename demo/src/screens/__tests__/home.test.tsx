import { KycStatus } from '@kuvoid/identity';

import {
  _formatPhone,
  _getGreeting,
  _getKycStatusColor,
  _getKycStatusText,
} from '../home/homeFormat';
import { makeUser } from './_screenHarness';

describe('home tab helpers', () => {
  it.each([
    [0, 0, 'Good morning,'],
    [11, 59, 'Good morning,'],
    [12, 0, 'Good afternoon,'],
    [16, 59, 'Good afternoon,'],
    [17, 0, 'Good evening,'],
    [23, 59, 'Good evening,'],
  ])('greets at %i:%i local time with "%s"', (hour, minute, greeting) => {
    expect(_getGreeting(new Date(2025, 0, 15, hour, minute))).toBe(greeting);
  });

  it('greets by the local clock, not UTC', () => {
    jest.useFakeTimers();
    // 01:00 UTC is 11:30 in Adelaide (daylight saving): still morning there, afternoon nowhere.
    jest.setSystemTime(new Date('2025-01-15T01:00:00Z'));
    expect(_getGreeting()).toBe('Good morning,');
    // 02:30 UTC is 13:00 in Adelaide.
    jest.setSystemTime(new Date('2025-01-15T02:30:00Z'));
    expect(_getGreeting()).toBe('Good afternoon,');
    jest.useRealTimers();
  });

  it.each([
    ['', '—'],
    ['+6141', '+6141'],
    ['12345678', '12345678'],
    ['123456789', '1234 ****'],
    ['+61412345678', '+614 ****'],
    ['+6141234567890123', '+614 ****'],
  ])('masks the phone number %j as %j', (phone, shown) => {
    expect(_formatPhone(phone)).toBe(shown);
  });

  it.each([
    [KycStatus.verified, 'Verified', '#10B981'],
    [KycStatus.pending, 'Pending', '#F59E0B'],
    [KycStatus.rejected, 'Not Verified', '#9E9E9E'],
    [KycStatus.none, 'Not Verified', '#9E9E9E'],
  ])('shows the status %s as %j in %s', (kycStatus, text, color) => {
    const user = makeUser({ kycStatus });
    expect(_getKycStatusText(user)).toBe(text);
    expect(_getKycStatusColor(user)).toBe(color);
  });

  it('shows a grey dash without a user', () => {
    expect(_getKycStatusText(null)).toBe('—');
    expect(_getKycStatusColor(null)).toBe('#9E9E9E');
  });
});
