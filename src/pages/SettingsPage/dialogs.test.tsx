/*
 * Opens the location dialog in a real dialog layer and checks that only the confirming button
 * answers true, while declining or tapping the barrier answers false.
 */
import { describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen } from '../../test/render';
import { DialogLayerHost } from '../../widgets/dialog/dialogLayer';
import { askForLocationSettings } from './dialogs';

describe('the location dialog', () => {
  it.each([
    ['去设置', true],
    ['暂不', false],
    ['a tap beside it', false],
  ])('%s answers %s', async (choice, answer) => {
    render(<DialogLayerHost layer="root" />);
    let asked!: Promise<boolean>;
    // act lets the opened dialog render before the test looks for its buttons.
    act(() => {
      asked = askForLocationSettings();
    });
    if (choice === 'a tap beside it') fireEvent.click(screen.getByTestId('dialog-barrier'));
    else fireEvent.click(screen.getByRole('button', { name: choice }));
    await expect(asked).resolves.toBe(answer);
    expect(screen.queryByRole('dialog', { name: '需要定位权限' })).toBeNull();
  });
});
