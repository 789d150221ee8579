/** A page script bundled as an asset: Metro gives its asset id, for expo-asset to resolve. */
declare module "*.bjs" {
  const assetId: number;
  export default assetId;
}
