// Filled in by whoever deploys this page: the same project the app is built against.
window.KALVORA_ACCOUNT = {
  supabaseUrl: "https://YOUR-PROJECT.supabase.co",
  supabaseAnonKey: "YOUR-ANON-KEY",
};
