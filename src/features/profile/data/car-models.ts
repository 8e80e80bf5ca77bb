/** The vehicle kinds a user can choose, by their text-table keys, in the sheet's order. */
export const carNames = ['car', 'taxi', 'pickupTruck', 'bus', 'truck'] as const;

export const carImage = [
  'assets/icons/carModel/car.png',
  'assets/icons/carModel/taxi.png',
  'assets/icons/carModel/pickupTruck.png',
  'assets/icons/carModel/bus.png',
  'assets/icons/carModel/truck.png',
] as const;

// The pickup truck's dark picture keeps its historical file name.
export const carDarkImage = [
  'assets/icons/carModel/car_dark.png',
  'assets/icons/carModel/taxi_dark.png',
  'assets/icons/carModel/pikupTruck_dark.png',
  'assets/icons/carModel/bus_dark.png',
  'assets/icons/carModel/truck_dark.png',
] as const;

/**
 * The label stored in the user record and sent as "vehicle_type". A private car is stored as
 * "شخصی", while the list shows it as "سواری".
 */
export const carKeyToLabel: Readonly<Record<string, string>> = {
  car: 'شخصی',
  taxi: 'تاکسی',
  pickupTruck: 'وانت',
  bus: 'اتوبوس',
  truck: 'کامیون',
};

export const carLabelToKey: Readonly<Record<string, string>> = Object.fromEntries(Object.entries(carKeyToLabel).map(([k, v]) => [v, k]));

/** The row of a stored vehicle type: a label, or a key stored as it was; null for anything else. */
export function carIndexOf(vehicleType: string | null): number | null {
  if (vehicleType === null) return null;
  const key = Object.hasOwn(carLabelToKey, vehicleType) ? carLabelToKey[vehicleType] : vehicleType;
  const i = (carNames as readonly string[]).indexOf(key);
  return i < 0 ? null : i;
}
