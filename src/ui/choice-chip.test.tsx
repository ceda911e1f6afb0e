import { fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import { Chip, PaperProvider } from 'react-native-paper';
import { Path } from 'react-native-svg';

import { AppTheme } from '@/theme/app-theme';
import { ChoiceChip } from '@/ui/choice-chip';
import { paperIconSettings } from '@/ui/icons';

function inApp(ui: React.ReactElement): void {
  render(
    <PaperProvider theme={AppTheme.dark().paper} settings={paperIconSettings}>
      {ui}
    </PaperProvider>,
  );
}

// What a chip draws: fill, outline and corner, the label's type and spacing, the check mark.
function drawing(testID: string) {
  const box = StyleSheet.flatten(screen.getByTestId(`${testID}-container`).props.style);
  const chip = within(screen.getByTestId(testID));
  const label = StyleSheet.flatten(chip.getByText('Guru').props.style);
  return {
    fill: box.backgroundColor,
    outline: [box.borderColor, box.borderWidth, box.borderRadius],
    label: {
      color: label.color,
      fontFamily: label.fontFamily,
      fontSize: label.fontSize,
      lineHeight: label.lineHeight,
      margins: [label.marginLeft, label.marginRight, label.marginVertical],
    },
    mark: chip.UNSAFE_queryAllByType(Path).map((p) => [p.props.d, p.props.stroke]),
  };
}

describe('ChoiceChip', () => {
  // Beside the toolkit's own chip with the same settings it draws the same chip.
  test.each([
    ['outlined', true, true],
    ['outlined', false, true],
    ['flat', true, false],
    ['flat', false, false],
  ] as const)('a %s chip, selected %s, looks like the toolkit chip', (mode, selected, overlay) => {
    inApp(
      <Chip
        mode={mode}
        selected={selected}
        icon={selected ? 'check' : undefined}
        showSelectedCheck={false}
        showSelectedOverlay={overlay}
        onPress={() => undefined}
        testID="paper"
      >
        Guru
      </Chip>,
    );
    const paper = drawing('paper');
    screen.unmount();
    inApp(
      <ChoiceChip
        mode={mode}
        label="Guru"
        selected={selected}
        showSelectedOverlay={overlay}
        onPress={() => undefined}
        testID="ours"
      />,
    );
    expect(drawing('ours')).toEqual(paper);
    expect(paper.mark.length).toBe(selected ? 1 : 0);
  });

  test('on Android it is a button with its label and selected state, and a press picks it', () => {
    const onPress = jest.fn();
    inApp(<ChoiceChip label="Guru" selected={false} onPress={onPress} testID="chip" />);
    const chip = screen.getByRole('button', { name: 'Guru' });
    expect(chip.props.accessibilityState).toMatchObject({ selected: false });
    fireEvent.press(chip);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
