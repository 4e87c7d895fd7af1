import './kit.css';

export { Button, type ButtonProps, type ButtonVariant } from './Button';
export { IconButton, type IconButtonProps } from './IconButton';
export { Chip, FormatChip, type ChipProps, type FormatChipProps } from './Chip';
export { Segment, type SegmentOption, type SegmentProps } from './Segment';
export { ListRow, ListGroup, type ListRowProps } from './ListRow';
export { SectionLabel } from './SectionLabel';
export { Screen, type ScreenProps } from './Screen';
export { Reveal } from './Reveal';
export { Skeleton } from './Skeleton';
export { Field, type FieldProps } from './Field';
export { Slider, type SliderProps } from './Slider';
export { sliderValue, stepValue, sliderFraction, roundHalfUp } from './sliderValue';
export { AnimatedValue, nativeValue } from './animatedValue';
export { FitText } from './FitText';
export { Icon, type IconName } from './icons';
export { useHint } from './hint';
