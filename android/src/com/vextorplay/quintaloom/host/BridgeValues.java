package com.vextorplay.quintaloom.host;

import java.util.ArrayList;
import java.util.Iterator;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import org.json.JSONArray;
import org.json.JSONException;
import org.json.JSONObject;

/**
 * Values as they cross the bridge: JSON, with a byte array written as the
 * one-key object {"$bytes": base64}. Read values are plain Java: null, Boolean,
 * Integer/Long/Double, String, byte[], List and Map (in the sender's key order).
 */
public final class BridgeValues {
    private BridgeValues() {}

    public static final String BYTES_KEY = "$bytes";

    public static Object fromJson(Object json) throws JSONException {
        if (json == null || json == JSONObject.NULL) return null;
        if (json instanceof JSONArray) {
            JSONArray array = (JSONArray) json;
            List<Object> list = new ArrayList<Object>(array.length());
            for (int i = 0; i < array.length(); i++) list.add(fromJson(array.get(i)));
            return list;
        }
        if (json instanceof JSONObject) {
            JSONObject object = (JSONObject) json;
            if (object.length() == 1 && object.opt(BYTES_KEY) instanceof String) {
                return Base64Codec.decode(object.getString(BYTES_KEY));
            }
            Map<String, Object> map = new LinkedHashMap<String, Object>();
            Iterator<String> keys = object.keys();
            while (keys.hasNext()) {
                String key = keys.next();
                map.put(key, fromJson(object.get(key)));
            }
            return map;
        }
        return json;
    }

    public static Object toJson(Object value) throws JSONException {
        if (value == null) return JSONObject.NULL;
        if (value instanceof byte[]) return new JSONObject().put(BYTES_KEY, Base64Codec.encode((byte[]) value));
        if (value instanceof Map) {
            JSONObject object = new JSONObject();
            for (Map.Entry<?, ?> entry : ((Map<?, ?>) value).entrySet()) {
                object.put(String.valueOf(entry.getKey()), toJson(entry.getValue()));
            }
            return object;
        }
        if (value instanceof List) {
            JSONArray array = new JSONArray();
            for (Object item : (List<?>) value) array.put(toJson(item));
            return array;
        }
        if (value instanceof Double || value instanceof Float) {
            double d = ((Number) value).doubleValue();
            if (Double.isNaN(d) || Double.isInfinite(d)) throw new JSONException("not a finite number: " + d);
            return value;
        }
        if (value instanceof Number || value instanceof Boolean || value instanceof String) return value;
        throw new JSONException("no bridge form for " + value.getClass().getName());
    }
}
