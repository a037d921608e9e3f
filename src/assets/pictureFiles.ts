// Pictures ship as hashed files; the table holds their addresses only, so nothing is fetched until an <img> draws it.
// Kept apart from the previews, so a screen drawing one picture does not carry every inline preview.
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

/**
 * The shape each table entry is checked against. The size sits beside the address, so a caller
 * knows a picture's proportions before the picture has loaded and can reserve its space on the
 * page.
 */
export interface PictureFile {
  /**
   * The string the import yields, not the picture's bytes. `?no-inline` on each import keeps the
   * bundler from turning a small file into a data URI, so even the 44 × 42 icon stays an address.
   */
  src: string;
  /**
   * Natural width of the file in pixels, not the size it is drawn at. The picture test compares it
   * with the file's own header, so swapping in a file of another size means changing the number
   * here as well.
   */
  width: number;
  /**
   * Together with `width` this gives the aspect ratio: Logo, 165 × 189, drawn 55 wide comes out 63
   * high.
   */
  height: number;
}

/**
 * Key order counts: PictureTable is built from these entries in turn, and its test compares the
 * keys with a fixed list, so a new picture goes into both at the same place. `satisfies` checks
 * that every entry has an address and a size while leaving the literal keys intact; annotating the
 * constant as `Record<string, PictureFile>` instead would turn PictureKey into plain `string`, and
 * a misspelt key would compile. `as const` makes the entries read-only for the type checker alone;
 * at run time they are ordinary shared objects.
 */
export const pictureFiles = {
  Logo: { src: logoFile, width: 165, height: 189 },
  OrivelaLogo: { src: orivelaLogoFile, width: 926, height: 1575 },
  Happytabla: { src: happytablaFile, width: 1080, height: 1080 },
  Sadtabla: { src: sadtablaFile, width: 1080, height: 1080 },
  Back: { src: backFile, width: 115, height: 64 },
  Series: { src: seriesFile, width: 1561, height: 1457 },
  Iso: { src: isoFile, width: 350, height: 101 },
  PlayStore: { src: playStoreFile, width: 350, height: 100 },
  Splash: { src: splashFile, width: 390, height: 844 },
  Mobiles: { src: mobilesFile, width: 773, height: 778 },
  Vocals: { src: vocalsFile, width: 508, height: 480 },
  Tablas: { src: tablasFile, width: 513, height: 476 },
  Hard: { src: hardFile, width: 504, height: 473 },
  Raag: { src: raagFile, width: 511, height: 477 },
  Taals: { src: taalsFile, width: 509, height: 478 },
  Notifications: { src: notificationsFile, width: 70, height: 68 },
  Resource: { src: resourceFile, width: 50, height: 42 },
  Tv: { src: tvFile, width: 44, height: 42 },
  Earth: { src: earthFile, width: 52, height: 52 },
  Mobile: { src: mobileFile, width: 661, height: 730 },
  One: { src: oneFile, width: 370, height: 270 },
  Two: { src: twoFile, width: 270, height: 300 },
  Three: { src: threeFile, width: 270, height: 300 },
  Four: { src: fourFile, width: 370, height: 270 },
  Images2: { src: images2File, width: 745, height: 751 },
  Image1: { src: image1File, width: 52, height: 50 },
  Hill: { src: hillFile, width: 700, height: 560 },
  IT: { src: instagramFile, width: 46, height: 46 },
  YT: { src: youtubeFile, width: 46, height: 46 },
  FB: { src: facebookFile, width: 46, height: 46 },
  PdfImg: { src: pdfImgFile, width: 386, height: 236 },
  Search: { src: searchFile, width: 1730, height: 856 },
  Banner: { src: bannerFile, width: 1440, height: 297 },
  Tabla: { src: tablaFile, width: 386, height: 237 },
  English: { src: englishFile, width: 420, height: 150 },
  Hindi: { src: hindiFile, width: 420, height: 150 },
  Punjabi: { src: punjabiFile, width: 421, height: 150 },
  Audio: { src: audioFile, width: 200, height: 123 },
} as const satisfies Record<string, PictureFile>;

/**
 * Derived from the table, so adding or removing an entry changes the union without a second edit.
 * PictureTable is typed by it and looks previews up by it.
 */
export type PictureKey = keyof typeof pictureFiles;
