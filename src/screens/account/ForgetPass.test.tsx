/*
 * Checks that a press on the WhatsApp button opens one chat link, built from the configured
 * number, and leaves the screen as it was. The stubbed opener ends in three ways: true, false and
 * a rejection, none of which may raise an alert.
 */
import { Alert } from 'react-native';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { IT_ADMIN_WHATSAPP } from '../../net/config';
import { openExternalLink } from '../../platform/openLink';
import { ForgetPass } from './ForgetPass';

jest.mock('../../platform/openLink', () => ({ openExternalLink: jest.fn() }));
const openMock = jest.mocked(openExternalLink);

describe('ForgetPass', () => {
  it.each([
    ['opens', () => Promise.resolve(true)],
    ['cannot open', () => Promise.resolve(false)],
    ['fails', () => Promise.reject(new Error('no handler'))],
  ])('when the chat %s, the screen shows nothing more', async (_, result) => {
    // The reset also drops the previous row's call, so the count below is this row's own.
    openMock.mockReset().mockImplementationOnce(result);
    const alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    render(<ForgetPass />);
    fireEvent.press(screen.getByText('Whatsapp admin IT'));
    await waitFor(() => expect(openMock).toHaveBeenCalledTimes(1));
    expect(openMock).toHaveBeenCalledWith(`whatsapp://send?phone=${IT_ADMIN_WHATSAPP}`);
    expect(IT_ADMIN_WHATSAPP).toMatch(/^\+\d+$/);
    expect(alertSpy).not.toHaveBeenCalled();
    expect(screen.getByText('Whatsapp admin IT')).toBeOnTheScreen();
  });
});
