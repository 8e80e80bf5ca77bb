import { CarModelBottomsheet } from './car-model-bottom-sheet.tsx';
import { EditAvatarSheet } from './edit-avatar-sheet.tsx';
import type { ProfileSheets } from './profile-page.tsx';
import { UserInfoBottomSheet } from './user-info-bottom-sheet.tsx';

/** Every account page the profile opens, as the app wires them in. */
export const builtProfileSheets: ProfileSheets = {
  accountInformation: () => UserInfoBottomSheet.show(),
  vehicleType: (current, onSelected) => CarModelBottomsheet.show(current, onSelected),
  profilePicture: () => EditAvatarSheet.show(),
  feedback: true,
};
