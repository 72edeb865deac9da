package id.varento.hris;

import android.os.Bundle;
import androidx.activity.EdgeToEdge;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // Drawn under the status and navigation bars on every Android, as Android 15 and later draw every
        // app. The SystemBars plugin then hands the page the bars' sizes (--safe-area-inset-*), or, on a web
        // view before 140, pads the web view by them, so that the header never slides under the status bar.
        EdgeToEdge.enable(this);
        super.onCreate(savedInstanceState);
    }
}
