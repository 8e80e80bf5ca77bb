import { CarModelBottomsheet } from './car-model-bottom-sheet.tsx';
import { EditAvatarSheet } from './edit-avatar-sheet.tsx';
import type { ProfileSheets } from './profile-page.tsx';
import { UserInfoBottomSheet } from './user-info-bottom-sheet.tsx';

/** Every account page the profile opens, as the app wires them in. */
export const builtProfileSheets: ProfileSheets = {
  accountInformation: (isPersian) => UserInfoBottomSheet.show(isPersian),
  vehicleType: (current, onSelected, isPersian) => CarModelBottomsheet.show(current, onSelected, isPersian),
  profilePicture: () => EditAvatarSheet.show(),
  feedback: true,
};
