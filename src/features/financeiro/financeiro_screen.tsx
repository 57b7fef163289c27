/** The invoices tab. */
export function FinanceiroScreen() {
  return (
    <div className="mx-tab-page" data-tab="faturas">
      <div style={{ padding: 'calc(env(safe-area-inset-top) + 28px) 20px 0', fontSize: 24, fontWeight: 800 }}>
        Faturas
      </div>
    </div>
  );
}
