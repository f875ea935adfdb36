import { useCallback, useState } from 'react';

import type { KnownHotel } from '../../catalogue/knownHotels';
import { useServices } from '../../services/services';

/** The availability screen's state: the contact dialog and its actions. */
export function useDisplayHotelState(hotel: KnownHotel | undefined, displayName: string) {
  const { tracking, links, settings } = useServices();
  const [dialogMessage, setDialogMessage] = useState<string | null>(null);

  const closeDialog = useCallback(() => setDialogMessage(null), []);

  const contact = useCallback(() => {
    void tracking.ClientTapped(displayName);
    if (hotel) setDialogMessage(hotel.contactMessage);
  }, [tracking, displayName, hotel]);

  const call = useCallback(() => {
    void links.openURL(`tel:${settings.contactNumber}`);
    closeDialog();
  }, [links, settings.contactNumber, closeDialog]);

  const chat = useCallback(() => {
    void links.openURL(`whatsapp://send?phone=${settings.contactNumber}`);
    closeDialog();
  }, [links, settings.contactNumber, closeDialog]);

  return { dialogMessage, contact, call, chat, closeDialog };
}
