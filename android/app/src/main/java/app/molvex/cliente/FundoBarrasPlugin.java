package app.molvex.cliente;

import android.graphics.Color;
import android.graphics.drawable.ColorDrawable;
import android.graphics.drawable.Drawable;
import android.graphics.drawable.LayerDrawable;
import android.view.Gravity;
import android.view.View;
import android.view.ViewGroup;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Paints the band above the web view. From Android 15 on the window is edge to edge and the web
 * view is kept below the status bar by a top margin; the status bar itself is transparent and its
 * colour can no longer be set, so what shows there is the web view's parent. This paints that
 * band (the margin's height) in the colour the app asks for, and the rest in the app's light grey,
 * which is what shows under the navigation bar. Without a top margin (Android 14 and older, where
 * the status bar keeps a colour of its own) the band has no height and nothing shows.
 */
@CapacitorPlugin(name = "FundoBarras")
public class FundoBarrasPlugin extends Plugin {

    private static final int CINZA_CLARO = 0xFFF7F7F9;

    /** The colour asked for last, or null before the first call. */
    private Integer cor = null;
    /** The colour and band height painted last, so a layout pass that changes neither repaints nothing. */
    private Integer corPintada = null;
    private int faixaPintada = -1;

    @Override
    public void load() {
        // The margin is set when the window's insets arrive, which may be after the first call.
        getBridge().getWebView().addOnLayoutChangeListener((v, l, t, r, b, l0, t0, r0, b0) -> pintar());
    }

    @PluginMethod
    public void definir(PluginCall call) {
        final int nova;
        try {
            nova = Color.parseColor(call.getString("cor", ""));
        } catch (IllegalArgumentException | StringIndexOutOfBoundsException e) {
            call.reject("Cor inválida.");
            return;
        }
        getActivity()
            .runOnUiThread(() -> {
                cor = nova;
                pintar();
                call.resolve();
            });
    }

    private void pintar() {
        View webView = getBridge().getWebView();
        if (cor == null || !(webView.getParent() instanceof View)) return;
        if (!(webView.getLayoutParams() instanceof ViewGroup.MarginLayoutParams)) return;
        int faixa = ((ViewGroup.MarginLayoutParams) webView.getLayoutParams()).topMargin;
        if (cor.equals(corPintada) && faixa == faixaPintada) return;
        corPintada = cor;
        faixaPintada = faixa;
        LayerDrawable fundo = new LayerDrawable(new Drawable[] { new ColorDrawable(CINZA_CLARO), new ColorDrawable(cor) });
        fundo.setLayerGravity(1, Gravity.TOP | Gravity.FILL_HORIZONTAL);
        fundo.setLayerHeight(1, faixa);
        ((View) webView.getParent()).setBackground(fundo);
    }
}
