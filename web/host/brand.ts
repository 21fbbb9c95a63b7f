/** The brand the phone's launch screen shows, and the host's pages until the phone is drawn. */
export const LAUNCH_BRAND = '澈风 Breezo';
