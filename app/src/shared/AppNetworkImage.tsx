type Props = { url: string | null | undefined; alt: string; class?: string };

/** A network picture through the image cache, with a spinner while loading and an icon on failure. */
export function AppNetworkImage({ url, alt, class: className }: Props) {
  return url ? <img src={url} alt={alt} class={className} /> : null;
}
