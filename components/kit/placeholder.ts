import type { ImageSource } from "expo-image";

/** The blurred picture every thumbnail list shows while its image loads. */
export const THUMBNAIL_BLURHASH =
  "|rF?hV%2WCj[ayj[a|j[az_NaeWBj@ayfRayfQfQM{M|azj[azf6fQfQfQIpWXofj[ayj[j[fQayWCoeoeaya}j[ayfQa{oLj?j[WVj[ayayj[fQoff7azayj[ayj[j[ayofayayayj[fQj[ayayj[ayfjj[j[ayjuayj[";

/** Pass as `placeholder`, with `placeholderContentFit="cover"` so it fills the frame like the image. */
export const thumbnailPlaceholder: ImageSource = { blurhash: THUMBNAIL_BLURHASH };
