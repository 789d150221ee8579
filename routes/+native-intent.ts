export { redirectSystemPath } from "@/lib/routerLinks";
