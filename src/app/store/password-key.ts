/** The secure-storage name of the kept password: read by the background work too, where no store service runs. */
export const PASSWORD_KEY = 'db_pws';
