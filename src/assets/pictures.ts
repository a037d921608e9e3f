// Pictures ship as hashed files; the table holds their addresses only, so nothing is fetched until an <img> draws it.
import logoFile from "./pictures/logos.png?no-inline";
import orivelaLogoFile from "./pictures/orivela_logo.png?no-inline";
import happytablaFile from "./pictures/happytabla_Orivela.gif?no-inline";
import sadtablaFile from "./pictures/sadtabla_Orivela.gif?no-inline";
import backFile from "./pictures/back.png?no-inline";
import seriesFile from "./pictures/series.png?no-inline";
import isoFile from "./pictures/iso.png?no-inline";
import playStoreFile from "./pictures/playstore.png?no-inline";
import splashFile from "./pictures/splash.png?no-inline";
import mobilesFile from "./pictures/mobiless.png?no-inline";
import vocalsFile from "./pictures/vocals.png?no-inline";
import tablasFile from "./pictures/tablas.png?no-inline";
import hardFile from "./pictures/hard.png?no-inline";
import raagFile from "./pictures/raag.png?no-inline";
import taalsFile from "./pictures/taals.png?no-inline";
import notificationsFile from "./pictures/notifications.png?no-inline";
import resourceFile from "./pictures/resource.png?no-inline";
import tvFile from "./pictures/tv.png?no-inline";
import earthFile from "./pictures/earth.png?no-inline";
import mobileFile from "./pictures/mobile.png?no-inline";
import oneFile from "./pictures/one.png?no-inline";
import twoFile from "./pictures/two.png?no-inline";
import threeFile from "./pictures/three.png?no-inline";
import fourFile from "./pictures/four.png?no-inline";
import images2File from "./pictures/Images.png?no-inline";
import image1File from "./pictures/img1.png?no-inline";
import hillFile from "./pictures/hill.png?no-inline";
import instagramFile from "./pictures/Instagram.png?no-inline";
import youtubeFile from "./pictures/Youtube.png?no-inline";
import facebookFile from "./pictures/Facebook.png?no-inline";
import pdfImgFile from "./pictures/pdfimg.png?no-inline";
import searchFile from "./pictures/search.png?no-inline";
import bannerFile from "./pictures/banner.png?no-inline";
import tablaFile from "./pictures/tabla.png?no-inline";
import englishFile from "./pictures/english.png?no-inline";
import hindiFile from "./pictures/hindi.png?no-inline";
import punjabiFile from "./pictures/punjabi.png?no-inline";
import audioFile from "./pictures/audio.png?no-inline";
import { picturePreviews, type PicturePreview } from "./pictureData";

export interface PictureEntry {
  src: string;
  width: number;
  height: number;
  /** A tiny blurred copy; empty (0 × 0) for the animations. */
  preview: PicturePreview;
}

function picture(
  src: string,
  width: number,
  height: number,
  preview: PicturePreview,
): PictureEntry {
  return { src, width, height, preview: { ...preview } };
}

export const PictureTable = {
  Logo: picture(logoFile, 165, 189, picturePreviews.Logo),
  OrivelaLogo: picture(orivelaLogoFile, 926, 1575, picturePreviews.OrivelaLogo),
  Happytabla: picture(happytablaFile, 1080, 1080, picturePreviews.Happytabla),
  Sadtabla: picture(sadtablaFile, 1080, 1080, picturePreviews.Sadtabla),
  Back: picture(backFile, 115, 64, picturePreviews.Back),
  Series: picture(seriesFile, 1561, 1457, picturePreviews.Series),
  Iso: picture(isoFile, 350, 101, picturePreviews.Iso),
  PlayStore: picture(playStoreFile, 350, 100, picturePreviews.PlayStore),
  Splash: picture(splashFile, 390, 844, picturePreviews.Splash),
  Mobiles: picture(mobilesFile, 773, 778, picturePreviews.Mobiles),
  Vocals: picture(vocalsFile, 508, 480, picturePreviews.Vocals),
  Tablas: picture(tablasFile, 513, 476, picturePreviews.Tablas),
  Hard: picture(hardFile, 504, 473, picturePreviews.Hard),
  Raag: picture(raagFile, 511, 477, picturePreviews.Raag),
  Taals: picture(taalsFile, 509, 478, picturePreviews.Taals),
  Notifications: picture(notificationsFile, 70, 68, picturePreviews.Notifications),
  Resource: picture(resourceFile, 50, 42, picturePreviews.Resource),
  Tv: picture(tvFile, 44, 42, picturePreviews.Tv),
  Earth: picture(earthFile, 52, 52, picturePreviews.Earth),
  Mobile: picture(mobileFile, 661, 730, picturePreviews.Mobile),
  One: picture(oneFile, 370, 270, picturePreviews.One),
  Two: picture(twoFile, 270, 300, picturePreviews.Two),
  Three: picture(threeFile, 270, 300, picturePreviews.Three),
  Four: picture(fourFile, 370, 270, picturePreviews.Four),
  Images2: picture(images2File, 745, 751, picturePreviews.Images2),
  Image1: picture(image1File, 52, 50, picturePreviews.Image1),
  Hill: picture(hillFile, 700, 560, picturePreviews.Hill),
  IT: picture(instagramFile, 46, 46, picturePreviews.IT),
  YT: picture(youtubeFile, 46, 46, picturePreviews.YT),
  FB: picture(facebookFile, 46, 46, picturePreviews.FB),
  PdfImg: picture(pdfImgFile, 386, 236, picturePreviews.PdfImg),
  Search: picture(searchFile, 1730, 856, picturePreviews.Search),
  Banner: picture(bannerFile, 1440, 297, picturePreviews.Banner),
  Tabla: picture(tablaFile, 386, 237, picturePreviews.Tabla),
  English: picture(englishFile, 420, 150, picturePreviews.English),
  Hindi: picture(hindiFile, 420, 150, picturePreviews.Hindi),
  Punjabi: picture(punjabiFile, 421, 150, picturePreviews.Punjabi),
  Audio: picture(audioFile, 200, 123, picturePreviews.Audio),
} as const satisfies Record<string, PictureEntry>;

export type PictureKey = keyof typeof PictureTable;
