/*
 * Checks the texts around the job feed in English and Russian: the offline line with the age of
 * the kept feed, the New mark with its spoken label, and the saved list's strings. Ages are passed
 * in as plain millisecond numbers, so no clock is involved.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { AppStrings } from '@/config/app-strings';
import { newJobLabel, NewMark, offlineFeedText, OfflineLine } from '@/ui/feed-marks';

const minute = 60_000;
const en = new AppStrings('en');
const ru = new AppStrings('ru');

describe('offline line', () => {
  // Ages drop their remainder, so 3 h 5 min reads as 3 hr., and anything under a minute, even 0,
  // is raised to one minute.
  test.each([
    [en, 12 * minute, 'Offline · jobs from 12 min. ago'],
    [ru, 12 * minute, 'Нет сети · вакансии от 12 мин. назад'],
    [en, 3 * 60 * minute + 5 * minute, 'Offline · jobs from 3 hr. ago'],
    [ru, 2 * 24 * 60 * minute, 'Нет сети · вакансии от 2 дн. назад'],
    [en, 20_000, 'Offline · jobs from 1 min. ago'],
    [ru, 0, 'Нет сети · вакансии от 1 мин. назад'],
  ])('%#: the kept feed’s age reads as on the cards', (strings, age, text) => {
    // Only the difference between the two times matters; the starting instant is arbitrary.
    expect(offlineFeedText(1_000_000_000, 1_000_000_000 + age, strings)).toBe(text);
  });

  test('is a polite live region, so a screen reader hears the feed went offline', () => {
    render(<OfflineLine fetchedAt={0} now={12 * minute} strings={en} />);
    const line = screen.getByText('Offline · jobs from 12 min. ago');
    expect(line.props.accessibilityLiveRegion).toBe('polite');
  });
});

describe('New mark', () => {
  test.each([
    [en, 'New'],
    [ru, 'Новое'],
  ])('reads %p in the accent and leads the card’s spoken label', (strings, text) => {
    render(<NewMark strings={strings} />);
    // The style is flattened first, so the check holds whether it arrives as one object or a list.
    expect(StyleSheet.flatten(screen.getByText(text).props.style).color).toBe('#38BDF8');
    // The same word must appear on the card and at the front of its label.
    expect(newJobLabel('UPWORK, Go developer', true, strings)).toBe(
      `${text}, UPWORK, Go developer`,
    );
    expect(newJobLabel('UPWORK, Go developer', false, strings)).toBe('UPWORK, Go developer');
  });
});

describe('saved list texts', () => {
  test.each([
    [en, 'Saved', 'No saved jobs yet'],
    [ru, 'Сохранённые', 'Сохранённых вакансий пока нет'],
  ])('%#: the chip and the empty list', (strings, chip, empty) => {
    expect(strings.t('saved')).toBe(chip);
    expect(strings.t('emptySaved')).toBe(empty);
  });
});
