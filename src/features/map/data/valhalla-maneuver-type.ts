/**
 * The maneuver kinds of the routing host's turn-by-turn answers, numbered as the host numbers them.
 * Each member's `value` is also its position in `values`.
 */
export class ValhallaManeuverType {
  /**
   * The arguments are the host's number, the member's name and the icon file without folder or
   * extension. Static fields are set from top to bottom, so the members must stay above `values`,
   * which would otherwise collect undefined. This member is also what an unknown number becomes,
   * so such a step shows the "continue" image.
   */
  static readonly none = new ValhallaManeuverType(0, 'none', 'continue');
  static readonly start = new ValhallaManeuverType(1, 'start', 'start');
  static readonly startRight = new ValhallaManeuverType(2, 'startRight', 'turn_right');
  static readonly startLeft = new ValhallaManeuverType(3, 'startLeft', 'turn_left');
  /**
   * Only the plain destination shows the flag; the two sided ones show the ordinary turn arrows.
   */
  static readonly destination = new ValhallaManeuverType(4, 'destination', 'flag');
  static readonly destinationRight = new ValhallaManeuverType(5, 'destinationRight', 'turn_right');
  static readonly destinationLeft = new ValhallaManeuverType(6, 'destinationLeft', 'turn_left');
  static readonly becomes = new ValhallaManeuverType(7, 'becomes', 'continue');
  static readonly continueRoute = new ValhallaManeuverType(8, 'continueRoute', 'continue');
  /**
   * From 9 to 16 the numbers go round the circle: right turns grow sharper up to the U-turn at 12,
   * then left turns ease off from 13. Mirrored kinds therefore add up to 25, as 10 and 15 do for
   * right and left. A swapped pair would show the driver the opposite arrow.
   */
  static readonly slightRight = new ValhallaManeuverType(9, 'slightRight', 'turn_slight_right');
  static readonly right = new ValhallaManeuverType(10, 'right', 'turn_right');
  /**
   * The sharp turns' file names carry no "turn_" prefix, unlike the slight ones.
   */
  static readonly sharpRight = new ValhallaManeuverType(11, 'sharpRight', 'sharp_right');
  static readonly uturnRight = new ValhallaManeuverType(12, 'uturnRight', 'uturn_right');
  static readonly uturnLeft = new ValhallaManeuverType(13, 'uturnLeft', 'uturn_left');
  static readonly sharpLeft = new ValhallaManeuverType(14, 'sharpLeft', 'sharp_left');
  static readonly left = new ValhallaManeuverType(15, 'left', 'turn_left');
  static readonly slightLeft = new ValhallaManeuverType(16, 'slightLeft', 'turn_slight_left');
  /**
   * Ramps reuse the straight and turn images, while the exits at 20 and 21 have images of their
   * own.
   */
  static readonly rampStraight = new ValhallaManeuverType(17, 'rampStraight', 'continue');
  static readonly rampRight = new ValhallaManeuverType(18, 'rampRight', 'turn_right');
  static readonly rampLeft = new ValhallaManeuverType(19, 'rampLeft', 'turn_left');
  static readonly exitRight = new ValhallaManeuverType(20, 'exitRight', 'off_ramp_slight_right');
  static readonly exitLeft = new ValhallaManeuverType(21, 'exitLeft', 'off_ramp_slight_left');
  static readonly stayStraight = new ValhallaManeuverType(22, 'stayStraight', 'continue');
  static readonly stayRight = new ValhallaManeuverType(23, 'stayRight', 'turn_right');
  static readonly stayLeft = new ValhallaManeuverType(24, 'stayLeft', 'turn_left');
  /**
   * A merge without a side looks like going straight on; the sided merges come much later, at 37
   * and 38.
   */
  static readonly merge = new ValhallaManeuverType(25, 'merge', 'continue');
  static readonly roundaboutEnter = new ValhallaManeuverType(26, 'roundaboutEnter', 'roundabout');
  static readonly roundaboutExit = new ValhallaManeuverType(27, 'roundaboutExit', 'roundabout_straight');
  /**
   * Everything from here through 36 shares the "continue" image, so only the number and name tell
   * these kinds apart.
   */
  static readonly ferryEnter = new ValhallaManeuverType(28, 'ferryEnter', 'continue');
  static readonly ferryExit = new ValhallaManeuverType(29, 'ferryExit', 'continue');
  static readonly transit = new ValhallaManeuverType(30, 'transit', 'continue');
  static readonly transitTransfer = new ValhallaManeuverType(31, 'transitTransfer', 'continue');
  static readonly transitRemainOn = new ValhallaManeuverType(32, 'transitRemainOn', 'continue');
  static readonly transitConnectionStart = new ValhallaManeuverType(33, 'transitConnectionStart', 'continue');
  static readonly transitConnectionTransfer = new ValhallaManeuverType(34, 'transitConnectionTransfer', 'continue');
  static readonly transitConnectionDestination = new ValhallaManeuverType(35, 'transitConnectionDestination', 'continue');
  static readonly postTransitConnectionDestination = new ValhallaManeuverType(36, 'postTransitConnectionDestination', 'continue');
  static readonly mergeRight = new ValhallaManeuverType(37, 'mergeRight', 'merge_right');
  static readonly mergeLeft = new ValhallaManeuverType(38, 'mergeLeft', 'merge_left');
  static readonly elevatorEnter = new ValhallaManeuverType(39, 'elevatorEnter', 'continue');
  static readonly stepsEnter = new ValhallaManeuverType(40, 'stepsEnter', 'continue');
  static readonly escalatorEnter = new ValhallaManeuverType(41, 'escalatorEnter', 'continue');
  static readonly buildingEnter = new ValhallaManeuverType(42, 'buildingEnter', 'continue');
  static readonly buildingExit = new ValhallaManeuverType(43, 'buildingExit', 'continue');

  /** Every member in numbering order. */
  static readonly values: readonly ValhallaManeuverType[] = [
    ValhallaManeuverType.none,
    ValhallaManeuverType.start,
    ValhallaManeuverType.startRight,
    ValhallaManeuverType.startLeft,
    ValhallaManeuverType.destination,
    ValhallaManeuverType.destinationRight,
    ValhallaManeuverType.destinationLeft,
    ValhallaManeuverType.becomes,
    ValhallaManeuverType.continueRoute,
    ValhallaManeuverType.slightRight,
    ValhallaManeuverType.right,
    ValhallaManeuverType.sharpRight,
    ValhallaManeuverType.uturnRight,
    ValhallaManeuverType.uturnLeft,
    ValhallaManeuverType.sharpLeft,
    ValhallaManeuverType.left,
    ValhallaManeuverType.slightLeft,
    ValhallaManeuverType.rampStraight,
    ValhallaManeuverType.rampRight,
    ValhallaManeuverType.rampLeft,
    ValhallaManeuverType.exitRight,
    ValhallaManeuverType.exitLeft,
    ValhallaManeuverType.stayStraight,
    ValhallaManeuverType.stayRight,
    ValhallaManeuverType.stayLeft,
    ValhallaManeuverType.merge,
    ValhallaManeuverType.roundaboutEnter,
    ValhallaManeuverType.roundaboutExit,
    ValhallaManeuverType.ferryEnter,
    ValhallaManeuverType.ferryExit,
    ValhallaManeuverType.transit,
    ValhallaManeuverType.transitTransfer,
    ValhallaManeuverType.transitRemainOn,
    ValhallaManeuverType.transitConnectionStart,
    ValhallaManeuverType.transitConnectionTransfer,
    ValhallaManeuverType.transitConnectionDestination,
    ValhallaManeuverType.postTransitConnectionDestination,
    ValhallaManeuverType.mergeRight,
    ValhallaManeuverType.mergeLeft,
    ValhallaManeuverType.elevatorEnter,
    ValhallaManeuverType.stepsEnter,
    ValhallaManeuverType.escalatorEnter,
    ValhallaManeuverType.buildingEnter,
    ValhallaManeuverType.buildingExit,
  ];

  /**
   * Being private, it keeps the members above as the only instances made through the typed API, so
   * they can be compared with ===.
   */
  private constructor(
    readonly value: number,
    readonly name: string,
    private readonly iconFile: string,
  ) {}

  /** The member numbered `n`; `none` for a number the host may add later. */
  static fromInt(n: number): ValhallaManeuverType {
    // Searches by number rather than by index, so the result does not depend on the list's order.
    // 10 gives `right`; 44, -1 or NaN match nothing and give `none`.
    return ValhallaManeuverType.values.find((t) => t.value === n) ?? ValhallaManeuverType.none;
  }

  /** The image asset of this kind. */
  get iconPath(): string {
    // The folder constant is declared below the class, which works because the getter reads it
    // only when called. Calling it from a static initialiser above would throw a ReferenceError.
    // For `uturnLeft` the result is assets/icons/navigation/uturn_left.webp.
    return `${MANEUVER_ICON_FOLDER}${this.iconFile}.webp`;
  }

  toString(): string {
    return `ValhallaManeuverType.${this.name}`;
  }
}

/**
 * Must stay above `maneuverIconPaths`, which calls the `iconPath` getter of every member while the
 * module loads. The closing slash is needed because the getter adds none. Since many kinds share
 * an image, the 44 members come down to 17 distinct paths.
 */
export const MANEUVER_ICON_FOLDER = 'assets/icons/navigation/';

/** The distinct icon assets, for whoever ships or preloads the images. */
export const maneuverIconPaths: readonly string[] = [...new Set(ValhallaManeuverType.values.map((t) => t.iconPath))];
