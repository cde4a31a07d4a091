/**
 * The day the railway raised its fares. A fare that is not from the published fare table is worked
 * out with the tariff in force before it, and is marked as such wherever it is shown.
 */
export const FARE_RISE_DAY = '2025-06-23';
