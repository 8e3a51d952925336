// Placeholder until the cached network image view lands; its props are the contract.
export interface NetworkImageProps {
  /** Absolute http(s) address, or an app asset path. */
  src: string;
  width?: number | string;
  height?: number | string;
  fit?: 'cover' | 'contain' | 'fill';
  /** Corner radius in CSS pixels. */
  radius?: number;
  alt?: string;
  className?: string;
  style?: React.CSSProperties;
  onClick?: () => void;
}

export function NetworkImage({
  src,
  width,
  height,
  fit = 'cover',
  radius,
  alt = '',
  className,
  style,
  onClick,
}: NetworkImageProps) {
  return (
    <img
      src={src}
      alt={alt}
      className={className}
      onClick={onClick}
      style={{ width, height, objectFit: fit, borderRadius: radius, ...style }}
    />
  );
}
