import type { ImgHTMLAttributes } from "react";
import { pictureFiles, type PictureKey } from "./pictureFiles";

export interface PictureProps extends Omit<ImgHTMLAttributes<HTMLImageElement>, "src"> {
  name: PictureKey;
}

/** A picture of the table at its natural size; the screen's style may override the size. */
export function Picture({ name, alt = "", ...imageProps }: PictureProps) {
  const { src, width, height } = pictureFiles[name];
  return <img src={src} width={width} height={height} alt={alt} {...imageProps} />;
}
