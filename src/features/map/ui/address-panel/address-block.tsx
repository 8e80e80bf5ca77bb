/*
 * Chooses what stands in the title place of the address panel from one map state, and keeps no
 * state of its own. The cases are tried in a fixed order: a running lookup hides whatever else the
 * state holds, then comes an error, then a title, and the not-found message is what remains.
 */
import type { ReactNode } from 'react';
import { MdErrorOutline, MdLocationOff } from 'react-icons/md';
import type { MapReady } from '../../state/map-state.ts';
import { SoftIconBox } from './soft-icon-box.tsx';

export const addressBlockTexts = {
  errorPrefix: 'خطای آدرس: ',
  notFound: 'آدرس یافت نشد',
} as const;

const distanceIcon = `${import.meta.env.BASE_URL}assets/icons/nav_bar/distance.svg`;

/** The chosen point's title: a placeholder while it is looked up, its failure, or the title itself. */
export function AddressBlock({ state }: { state: MapReady }): ReactNode {
  if (state.isAddressLoading) return <AddressShimmer />;
  // An address held beside an error wins, so the error text appears only when the address is null
  // or undefined.
  if (state.addressError != null && state.address == null) {
    return (
      <div className="address-block address-block--message address-block--error" role="alert">
        <MdErrorOutline size={40} />
        <p>{addressBlockTexts.errorPrefix + state.addressError}</p>
      </div>
    );
  }
  // An empty title is still a title: only a missing one means the address was not found.
  const title = state.customAddressTitle ?? state.address;
  // Testing for null rather than falsiness lets '' through: customAddressTitle null with address
  // '' draws an empty heading, not the message.
  if (title == null) {
    return (
      <div className="address-block address-block--message">
        <MdLocationOff size={40} className="address-block__muted-icon" />
        <p>{addressBlockTexts.notFound}</p>
      </div>
    );
  }
  return (
    <div className="address-block">
      <SoftIconBox>
        <img src={distanceIcon} width={20} height={20} alt="" />
      </SoftIconBox>
      <h2 className="address-block__title">{title}</h2>
    </div>
  );
}

/**
 * The bar widths are fixed, so the placeholder needs nothing from the state.
 */
function AddressShimmer(): ReactNode {
  return (
    <div className="address-block address-shimmer" aria-busy="true" data-testid="address-loading">
      <span className="address-shimmer__box" />
      <span className="address-shimmer__bars">
        <span className="address-shimmer__bar" style={{ width: 100 }} />
        <span className="address-shimmer__bar" style={{ width: 150 }} />
      </span>
    </div>
  );
}
